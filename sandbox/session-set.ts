/** The stand-in's services whose sessions can be given a lifetime. */
export const sessionServices = ['sso', 'portal', 'lp', 'academic', 'card'] as const;
export type SessionService = (typeof sessionServices)[number];

/**
 * Session values one service has issued. Each lives for the service's lifetime from the moment it was
 * issued (no lifetime: until a switch expires it), as the campus services' sessions end by themselves.
 */
export class SessionSet {
  private readonly issued = new Map<string, number>();
  lifetimeMs: number | null = null;

  constructor(private readonly clock: () => Date) {}

  add(value: string): this {
    this.issued.set(value, this.clock().getTime());
    return this;
  }

  has(value: string): boolean {
    const at = this.issued.get(value);
    if (at === undefined) return false;
    if (this.lifetimeMs !== null && this.clock().getTime() - at >= this.lifetimeMs) {
      this.issued.delete(value);
      return false;
    }
    return true;
  }

  delete(value: string): boolean {
    return this.issued.delete(value);
  }

  clear(): void {
    this.issued.clear();
  }
}
