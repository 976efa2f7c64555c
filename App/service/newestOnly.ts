/**
 * Hands out tickets so that only the newest of several overlapping reads may write: an older
 * answer that lands late would show a list the listener no longer asked for.
 */
export class NewestOnly {
  private issued = 0;

  next(): () => boolean {
    const ticket = ++this.issued;
    return () => ticket === this.issued;
  }

  /** Later answers to every read sent so far are dropped. */
  invalidate(): void {
    this.issued += 1;
  }
}
