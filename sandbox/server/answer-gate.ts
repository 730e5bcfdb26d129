/**
 * Holds a route's answers until a number of its requests are open at once, then lets them all go, so a
 * client's concurrency shows whatever the machine's speed. A client that never gets there is let go after
 * `capMs`, and the count it reached shows in the route's stats. Opens once; later requests pass at once.
 */
export class AnswerGate {
  private readonly waiting: (() => void)[] = [];
  private opened = false;

  constructor(
    private readonly count: number,
    private readonly capMs: number,
  ) {}

  pass(inFlight: number): Promise<void> {
    if (this.opened) return Promise.resolve();
    const held = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.waiting.length === 1) setTimeout(() => this.open(), this.capMs).unref();
    if (inFlight >= this.count) this.open();
    return held;
  }

  private open(): void {
    this.opened = true;
    for (const go of this.waiting.splice(0)) go();
  }
}
