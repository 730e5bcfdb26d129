/*
 * Gathers the route tables of the neighbouring service modules into one array; each table maps
 * service keys such as `lpAuth` or `portal` to lists of routes.
 */
import { academicRoutes } from './academic';
import { cardRoutes } from './card';
import { electricityRoutes } from './electricity';
import { homeworkRoutes } from './homework';
import { learningPlatformRoutes } from './learning-platform';
import { noticeRoutes } from './notices';
import { outsideRoutes } from './outside';
import { payGatewayRoutes } from './pay-gateway';
import { portalRoutes } from './portal';
import { publicRoutes } from './public';
import { releaseRoutes } from './releases';
import { ssoRoutes } from './sso';
import { webFeatureRoutes } from './web-features';
import { webVpnRoutes } from './webvpn';

import type { ServiceRoutes } from '../server/world';

/**
 * A module's routes reach users of this array only through an entry here, so a new module needs an
 * import and a line in the list.
 */
export const allRoutes: ServiceRoutes[] = [
  ssoRoutes,
  portalRoutes,
  learningPlatformRoutes,
  webVpnRoutes,
  academicRoutes,
  publicRoutes,
  releaseRoutes,
  homeworkRoutes,
  noticeRoutes,
  cardRoutes,
  payGatewayRoutes,
  electricityRoutes,
  webFeatureRoutes,
  outsideRoutes,
];
