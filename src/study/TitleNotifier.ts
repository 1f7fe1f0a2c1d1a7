import { Notifier } from '../shell/state/Notifier';

/** Title and subtitle of the card pages' app bar (`WordCardsHeader`). */
export class TitleNotifier extends Notifier {
  title = '';
  subtitle: string | null = '';

  setTitle(title: string, subtitle: string | null): void {
    if (title === this.title && subtitle === this.subtitle) return;
    this.title = title;
    this.subtitle = subtitle;
    this.notify();
  }
}
