/** One question to the student at a time (the upload sheet); a new one answers the old with null. */
export class PendingChoice<T> {
  private resolve: ((value: T | null) => void) | null = null;

  constructor(private readonly show: (visible: boolean) => void) {}

  ask(): Promise<T | null> {
    this.answer(null);
    return new Promise((resolve) => {
      this.resolve = resolve;
      this.show(true);
    });
  }

  answer(value: T | null): void {
    const resolve = this.resolve;
    this.resolve = null;
    if (resolve) this.show(false);
    resolve?.(value);
  }
}
