/**
 * The one rule for answers that may come back out of order: every request takes a turn, and only the answer of
 * the newest turn may change what is shown. Views use `useLatestRequest`, which keeps one of these; controllers
 * and callbacks keep their own.
 */
export class Latest {
  private newest = 0;

  /** A new request's turn: the check answers whether no newer one has started (nor `drop` been called) since. */
  begin(): () => boolean {
    const mine = ++this.newest;
    return () => mine === this.newest;
  }

  /** Whatever is still on its way no longer counts. */
  drop(): void {
    this.newest++;
  }
}
