import type { StateHolder } from './holder';

/**
 * Creates state holders lazily, one per key, and keeps them. A holder
 * defined as auto-dispose is dropped when its last watcher goes away.
 */
export interface HolderDefinition<H extends StateHolder<unknown>> {
  readonly key: string;
  create(container: Container): H;
  readonly autoDispose?: boolean;
}

export function defineHolder<H extends StateHolder<unknown>>(
  key: string,
  create: (container: Container) => H,
  options: { autoDispose?: boolean } = {},
): HolderDefinition<H> {
  return { key, create, autoDispose: options.autoDispose ?? false };
}

interface Entry {
  holder: StateHolder<unknown>;
  watchers: number;
}

export class Container {
  private readonly entries = new Map<string, Entry>();

  get<H extends StateHolder<unknown>>(definition: HolderDefinition<H>): H {
    let entry = this.entries.get(definition.key);
    if (!entry) {
      entry = { holder: definition.create(this), watchers: 0 };
      this.entries.set(definition.key, entry);
    }
    return entry.holder as H;
  }

  /** True once the holder has been created (and not dropped). */
  has(definition: HolderDefinition<StateHolder<unknown>>): boolean {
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
          entry.holder.dispose();
        }
      },
    };
  }

  /** Drops every holder (tests, sign-out of the whole app). */
  disposeAll(): void {
    for (const entry of this.entries.values()) entry.holder.dispose();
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
