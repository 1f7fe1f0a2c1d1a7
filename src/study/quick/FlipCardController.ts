/** Turns one `FlipCard`; the card installs the callbacks each time it is drawn. */
export class FlipCardController {
  frontCallback: (() => void) | null = null;
  backCallback: (() => void) | null = null;

  /** What the card does on a turn; installed on every draw of the card. */
  install(frontCallback: () => void, backCallback: () => void): void {
    this.frontCallback = frontCallback;
    this.backCallback = backCallback;
  }

  showFront(): void {
    this.frontCallback?.();
  }

  showBack(): void {
    this.backCallback?.();
  }
}
