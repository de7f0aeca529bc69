/**
 * "Only the latest read fills the list": every read takes a number when it starts, and records
 * that arrive for an older number are dropped.
 */
export class LatestRead {
  private current = 0;

  /** Starts a read; earlier reads stop counting from now on. */
  begin(): number {
    return ++this.current;
  }

  isLatest(read: number): boolean {
    return read === this.current;
  }

  /** No running read counts any more (the screen is gone). */
  end(): void {
    this.current++;
  }
}
