/*
 * Keeps secrets in a map, and each operation first looks up whether a test has scripted it to
 * fail.
 */
import type { SecureStore } from '../secure-store';

type Operation = 'getItem' | 'setItem' | 'deleteItem';

/** Secure store in a map; `failures` makes chosen operations reject. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failures: Partial<Record<Operation, Error>> = {};

  async getItem(key: string): Promise<string | null> {
    this.check('getItem');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('deleteItem');
    this.values.delete(key);
  }

  /**
   * Runs before the map is touched, so a failed operation changes nothing. A scripted failure
   * repeats on each call until the test removes it.
   */
  private check(operation: Operation): void {
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}
