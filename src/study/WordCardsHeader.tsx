import './quick/quickCards.css';
import { useNotifier } from '../shell/state/useNotifier';
import type { TitleNotifier } from './TitleNotifier';

/** The app bar title of the card pages: one line, or the title over its subtitle when there is one. */
export function WordCardsHeader({ notifier }: { notifier: TitleNotifier }) {
  const { title, subtitle } = useNotifier(notifier);
  if (!subtitle) {
    return <div className="word-cards-title">{title}</div>;
  }
  return (
    <div className="word-cards-header">
      <div className="word-cards-title">{title}</div>
      <div className="word-cards-subtitle">{subtitle}</div>
    </div>
  );
}
