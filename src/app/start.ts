import { registerRootComponent } from 'expo';

import { AppRoot } from './app-root';

export function start(): void {
  registerRootComponent(AppRoot);
}
