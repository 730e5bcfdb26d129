import type { StateHolder } from './holder';

/**
 * What the container makes lazily, once per key, and keeps: state holders
 * (`defineHolder`) and services (`defineService`). The factory gets the
 * container, so a service or holder asks it for what it depends on instead
 * of importing another module's instance.
 */
export interface Definition<T> {
  readonly key: string;
  create(container: Container): T;
  readonly autoDispose?: boolean;
}

/** A holder defined as auto-dispose is dropped when its last watcher goes away. */
export interface HolderDefinition<H extends StateHolder<unknown>> extends Definition<H> {
  readonly autoDispose: boolean;
}

export type ServiceDefinition<S> = Definition<S>;

export function defineHolder<H extends StateHolder<unknown>>(
  key: string,
  create: (container: Container) => H,
  options: { autoDispose?: boolean } = {},
): HolderDefinition<H> {
  return { key, create, autoDispose: options.autoDispose ?? false };
}

/** A service: one per container, made on first use from the container it lives in. */
export function defineService<S extends object>(
  key: string,
  create: (container: Container) => S,
): ServiceDefinition<S> {
  return { key, create };
}

interface Entry {
  value: unknown;
  watchers: number;
}

function disposeOf(value: unknown): void {
  const dispose = (value as { dispose?: unknown } | null)?.dispose;
  if (typeof dispose === 'function') dispose.call(value);
}

export class Container {
  private readonly entries = new Map<string, Entry>();
  private readonly overrides = new Map<string, unknown>();

  get<T>(definition: Definition<T>): T {
    let entry = this.entries.get(definition.key);
    if (!entry) {
      const value = this.overrides.has(definition.key)
        ? this.overrides.get(definition.key)
        : definition.create(this);
      entry = { value, watchers: 0 };
      this.entries.set(definition.key, entry);
    }
    return entry.value as T;
  }

  /**
   * Puts `value` in place of what the definition would make (a fake in a test).
   * Only before first use: a piece already handed out would keep the old one.
   */
  override<T>(definition: Definition<T>, value: T): this {
    if (this.entries.has(definition.key)) {
      throw new Error(`"${definition.key}" is already in use; override it before first use`);
    }
    this.overrides.set(definition.key, value);
    return this;
  }

  /** True once the holder or service has been made (and not dropped). */
  has(definition: Definition<unknown>): boolean {
    return this.entries.has(definition.key);
  }

  /** Registers a watcher (a mounted screen); the returned function unregisters it. */
  watch<H extends StateHolder<unknown>>(definition: HolderDefinition<H>): { holder: H; release: () => void } {
    const holder = this.get(definition);
    const entry = this.entries.get(definition.key)!;
    entry.watchers += 1;
    let released = false;
    return {
      holder,
      release: () => {
        if (released) return;
        released = true;
        entry.watchers -= 1;
        if (definition.autoDispose && entry.watchers === 0 && this.entries.get(definition.key) === entry) {
          this.entries.delete(definition.key);
          holder.dispose();
        }
      },
    };
  }

  /** Drops every holder and service (tests, sign-out of the whole app); overrides stay. */
  disposeAll(): void {
    for (const entry of this.entries.values()) disposeOf(entry.value);
    this.entries.clear();
  }
}

let root = new Container();

/** The process-wide container. */
export function rootContainer(): Container {
  return root;
}

/** Tests start each case with a fresh container. */
export function resetRootContainer(): Container {
  root.disposeAll();
  root = new Container();
  return root;
}
