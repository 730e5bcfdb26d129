import type { RouteName } from '../core/routes';

interface Navigator {
  navigate(...args: never[]): void;
}

/** Pushes a screen by its route name; the stack's param types are not declared app-wide. */
export function pushRoute(navigation: Navigator, name: RouteName, params?: object): void {
  (navigation as unknown as { navigate(name: string, params?: object): void }).navigate(name, params);
}
