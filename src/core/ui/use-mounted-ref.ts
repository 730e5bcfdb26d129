import { useEffect, useRef } from 'react';

import type { RefObject } from 'react';

/**
 * True while the calling component is mounted, false once it has gone: a late answer then shows nothing.
 * Before the first effect it reads `beforeMount`.
 */
export function useMountedRef(beforeMount = true): RefObject<boolean> {
  const mounted = useRef(beforeMount);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
