/**
 * Checked by the type check only (never run): each marked line must fail to compile, so a wrong route or
 * a wrong parameter cannot reach a navigator.
 */
import { pushRoute, type RouteArgs } from './route-params';
import { routes } from './routes';

import type { NavigationProp } from '@react-navigation/native';

declare const navigation: NavigationProp<ReactNavigation.RootParamList>;

export function wrongRoutes(): void {
  // @ts-expect-error no screen has this name
  navigation.navigate('NoSuchScreen');
  // @ts-expect-error the web page takes an entry, not anything else
  navigation.navigate(routes.webPage, { notAnEntry: 42 });
  // @ts-expect-error the web page cannot open without its entry
  navigation.navigate(routes.webPage);
  // @ts-expect-error a notice is opened by a string id
  navigation.navigate(routes.noticeDetail, { id: 7 });
  // @ts-expect-error a screen without params takes none
  pushRoute(navigation, routes.grades, { id: '1' });
  // @ts-expect-error the launch table's argument lists are checked the same way
  const wrong: RouteArgs = [routes.qrScan, { requestId: '1' }];
  void wrong;
}

export function rightRoutes(): void {
  navigation.navigate(routes.noticeDetail, { id: '1' });
  navigation.navigate(routes.grades);
  pushRoute(navigation, routes.qrScan, { requestId: 1 });
}
