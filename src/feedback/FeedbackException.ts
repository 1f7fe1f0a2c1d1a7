/** A failure of the feedback package; its text form is "Exception: " and the message, as the pages show it. */
export class FeedbackException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FeedbackException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** How a failure reads on a page. */
export function errorText(error: unknown): string {
  return String(error);
}

/** The first lines of a failure's stack for the log. */
export function stackLines(error: unknown, count: number): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return stack.split('\n').slice(0, count).join('\n');
}
