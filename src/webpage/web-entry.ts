/*
 * Holds types only: the entry, passed on, and the page's route parameters.
 */
import type { ParamsOf } from '../core/route-params';
import type { routes } from '../core/routes';
import type { WebEntry } from '../core/web-entry';

export type { WebEntry };

export type WebPageParams = ParamsOf<typeof routes.webPage>;
