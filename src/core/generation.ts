/**
 * Tags requests whose results can be overtaken. `next()` starts a new generation (a refresh, a reset,
 * a sign-out); a result is applied only while its tag is still current.
 */
export class Generation {
  private value = 0;

  /** The current tag. */
  get current(): number {
    return this.value;
  }

  /** Starts a new generation and returns its tag; every older tag is stale from now on. */
  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(tag: number): boolean {
    return tag === this.value;
  }

  /**
   * Runs the work under the current tag and hands its result to `apply` only while the tag is current.
   * Returns whether the result was applied.
   */
  async guard<T>(tag: number, work: Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const value = await work;
    if (!this.isCurrent(tag)) return false;
    apply(value);
    return true;
  }
}
