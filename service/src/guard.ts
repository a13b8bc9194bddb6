/**
 * What runs in front of every API route: the check that the route declares who may call it, the
 * bearer token, the access rights of the user, and the idempotency key.
 */
import { opensAnyScreen } from './access.ts';
import { sessionFinder, type SessionUser } from './auth.ts';
import { ApiError } from './apiError.ts';
import type { Api, ServiceContext } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; null on public routes. */
    user: SessionUser | null;
  }
}

const NOT_SIGNED_IN = 'Not signed in, or the session has expired. Please sign in again.';
const NO_ACCESS = 'You do not have access to this function.';

/** Call on the API scope before any route is added to it. */
export function registerGuard(api: Api, ctx: ServiceContext): void {
  api.addHook('onRoute', (route) => {
    if (!route.config?.access) {
      throw new Error(`${String(route.method)} ${route.url} does not declare its access`);
    }
  });
  api.decorateRequest('user', null);
  api.decorateRequest('idempotency', null);

  const findSession = sessionFinder(ctx);
  api.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.access;
    if (access === 'public') return;
    request.user = findSession(request.headers.authorization);
    if (!request.user) throw new ApiError(401, NOT_SIGNED_IN);
    if (access !== 'signedIn' && !(access && opensAnyScreen(request.user, access))) {
      throw new ApiError(403, NO_ACCESS);
    }
  });

  api.addHook('preValidation', (request, reply) => ctx.keys.check(request, reply));

  api.addHook('onResponse', async (request, reply) => {
    const keyed = request.idempotency;
    if (keyed && !keyed.stored && reply.statusCode < 300) {
      request.log.error(
        `${request.method} ${request.routeOptions.url} answered a keyed request without storing it`,
      );
    }
  });
}
