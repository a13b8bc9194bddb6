/**
 * The browser security headers of every reply, set by helmet, the middleware that
 * @fastify/helmet wraps. The plugin builds helmet's middleware anew for every request (its
 * directives parsed, its header texts written), a tenth of the service's time under load; built
 * once here, the same middleware sets the same headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';

import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

export type SecurityHeaderOptions = Omit<FastifyHelmetOptions, 'enableCSPNonces' | 'global'>;

type Middleware = (
  request: IncomingMessage,
  response: ServerResponse,
  next: (error?: Error) => void,
) => void;

// helmet as the plugin loads it, so that the two never differ in version.
const pluginRequire = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'));
const helmet = pluginRequire('helmet') as (options: SecurityHeaderOptions) => Middleware;

/** On every route of `app`, as the plugin registered globally does. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): void {
  const middleware = helmet(options);
  app.addHook('onRequest', (request, reply, done) => middleware(request.raw, reply.raw, done));
}
