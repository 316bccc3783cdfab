// Work that the first screens do not need (the cart engine, the chunks of later screens) waits
// until the customer sees the screen the splash routes to, so that it does not compete with
// that screen's picture for the network. The registration and status screens report when their
// background has drawn; should that never happen (the splash stays under the update dialog, say),
// the work starts after a fixed delay anyway.

type Work = () => void;

/** One per app run: made at start-up and handed down in the services. */
export class FirstScreenGate {
  private shownOnce = false;
  private flushed = false;
  private waiting: Work[] = [];

  private runAll(): void {
    this.flushed = true;
    const work = this.waiting;
    this.waiting = [];
    for (const run of work) run();
  }

  /** Called by a first screen once its content has drawn. Only the first call counts. */
  readonly shown = (): void => {
    if (this.shownOnce) return;
    this.shownOnce = true;
    const runAll = () => this.runAll();
    // Two frames: the one that paints the content, then the next, and then an idle moment.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(runAll, { timeout: 1000 });
        else setTimeout(runAll, 0);
      }),
    );
  };

  /**
   * Runs `work` once the first screen has shown its content, or after `latestMs` at the latest.
   * The work runs once either way.
   */
  after(work: Work, latestMs: number): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      work();
    };
    if (this.flushed) {
      setTimeout(once, 0);
      return;
    }
    this.waiting.push(once);
    setTimeout(once, latestMs);
  }
}
