import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A component loaded on first use; `preload` fetches its code ahead (it never fails). */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A component whose code is loaded on its first drawing (`React.lazy` under its own `Suspense`, the
 * fallback shown meanwhile), or ahead by `preload`: both share one load in flight. A load that fails (a
 * chunk the browser could not fetch) throws to the nearest failure wall; React keeps a failed lazy
 * component failed, so the next drawing, the wall's "重试", makes a new one and loads again.
 */
export function renewingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const shared = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next drawing or preload fetches again.
        loading = null;
        throw error;
      },
    ));
  let failed = false;
  const attempt = () =>
    lazy(() =>
      shared().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = attempt();
  // Above the Suspense: a failed load retries only the part below it, which must throw to the wall.
  function Renewing(props: P) {
    if (failed) {
      failed = false;
      current = attempt();
    }
    // Code already there (drawn before, or preloaded) draws at once: React.lazy would pass once through
    // the fallback even for a settled load. Chosen once per mounting, so the page is never built twice.
    const [Drawn] = useState<ComponentType<P>>(() => loaded ?? current);
    return (
      <Suspense fallback={fallback}>
        <Drawn {...props} />
      </Suspense>
    );
  }
  Renewing.preload = () =>
    shared().then(
      () => undefined,
      () => undefined,
    );
  return Renewing;
}
