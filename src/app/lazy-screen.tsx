import { renewingLazy } from '../core/ui/renewing-lazy';
import { ScreenLoading } from '../core/ui/screen-loading';

import type { ComponentType } from 'react';

type Screen = ComponentType<object>;

/**
 * A pushed screen whose code is loaded the first time it is opened (a chunk of its own on the web). A load
 * that fails throws to the screen's failure wall, whose "重试" loads again.
 */
export function lazyScreen(load: () => Promise<Screen>): Screen {
  return renewingLazy(load, <ScreenLoading />);
}
