/** Every module of API routes, mounted under /api in this order. A new area adds one line. */
import type { Api, ServiceContext } from '../http.ts';
import { authRoutes } from './auth.ts';
import { locationRoutes } from './locations.ts';
import { offloadingRoutes } from './offloading.ts';
import { openApiRoutes } from './openapi.ts';
import { packingRoutes } from './packing.ts';
import { partRoutes } from './parts.ts';
import { pickingRoutes } from './picking.ts';
import { posRoutes } from './pos.ts';
import { receivingRoutes } from './receiving.ts';
import { returnRoutes } from './returns.ts';
import { shippingRoutes } from './shipping.ts';

/**
 * A module may hand back a promise, as `authRoutes` does: it awaits a timed password hash before
 * it registers its routes. Its routes exist only once that promise settles, so the result has to
 * be awaited.
 */
export type RouteModule = (api: Api, ctx: ServiceContext) => void | Promise<void>;

/**
 * The array is readonly, so a module is added or moved by editing this list.
 */
export const routeModules: readonly RouteModule[] = [
  authRoutes,
  openApiRoutes,
  receivingRoutes,
  locationRoutes,
  offloadingRoutes,
  partRoutes,
  returnRoutes,
  posRoutes,
  pickingRoutes,
  packingRoutes,
  shippingRoutes,
];
