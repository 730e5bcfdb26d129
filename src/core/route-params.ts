import type { ReleaseInfo } from './release-info';
import type { RouteName } from './routes';
import type { WebEntry } from './web-entry';

/** The params of the pushed screens that take any; every other route takes none. */
interface ScreenParams {
  WebPage: { entry: WebEntry };
  QrScan: { requestId: number };
  NoticeDetail: { id: string };
  Update: { release: ReleaseInfo };
  LayoutEditor: { title: string; mode: 'home' | 'functions' };
}

/** Only route names have params (a misspelt name here fails the check). */
type Checked<T extends Record<keyof T, unknown>> = keyof T extends RouteName ? T : never;

/**
 * The root stack's param list: the shell's home, the sign-in pages and every pushed screen. The navigator
 * is created on it and `useNavigation` / `useRoute` check names and params against it, so a wrong route or
 * parameter fails the type check.
 */
export type AppParamList = {
  Home: undefined;
  Login: undefined;
  LoginSheet: undefined;
} & { [N in RouteName]: N extends keyof Checked<ScreenParams> ? ScreenParams[N] : undefined };

/** The params of one screen. */
export type ParamsOf<N extends keyof AppParamList> = AppParamList[N];

/** The pushed screens that take no params. */
export type PlainRouteName = {
  [N in RouteName]: AppParamList[N] extends undefined ? N : never;
}[RouteName];

/** A route with the params it needs, as one argument list. */
export type RouteArgs = {
  [N in keyof AppParamList]: AppParamList[N] extends undefined
    ? [name: N]
    : [name: N, params: AppParamList[N]];
}[keyof AppParamList];

declare global {
  // React Navigation's own hook for the app's root param list.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

interface Navigator {
  navigate(...args: never[]): void;
}

/** Pushes a route given as one argument list (a feature's launch table holds them as data). */
export function pushRoute(navigation: Navigator, ...args: RouteArgs): void {
  // The navigator's overloads take one name at a time; the args are checked against the list above.
  (navigation as unknown as { navigate(...checked: RouteArgs): void }).navigate(...args);
}
