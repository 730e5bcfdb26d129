import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A component whose code is loaded on its first drawing (`React.lazy` under its own `Suspense`, the
 * fallback shown meanwhile). A load that fails (a chunk the browser could not fetch) throws to the nearest
 * failure wall; React keeps a failed lazy component failed, so the next drawing, the wall's "重试", makes
 * a new one and loads again.
 */
export function renewingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): ComponentType<P> {
  let failed = false;
  const attempt = () =>
    lazy(() =>
      load().then(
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
    const Loaded = current;
    return (
      <Suspense fallback={fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return Renewing;
}
