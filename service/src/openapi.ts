/**
 * The API described as an OpenAPI 3.1 document, made from the routes' own schemas: params, query,
 * body and the replies a route declares, the error shape on every route, the bearer token on
 * every route that needs one, and the Idempotency-Key header on every route that changes data
 * and honours it. The web app served beside the API is not in it.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import type { Access } from './http.ts';
import { KEY_PATTERN } from './idempotency.ts';
import { ErrorReply, Type } from './schemas.ts';
import { isUnder } from './web.ts';

const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({
      minLength: 1,
      maxLength: 255,
      pattern: KEY_PATTERN,
      description:
        '1 to 255 visible ASCII characters (no blank); another form is 400. ' +
        'A repeat with the same key and request gets the first answer; another request 422; while the first runs 409. Kept 24 hours.',
    }),
  ),
});

// The lists kept while nothing is written (listCache.ts).
const ListHeaders = Type.Object({
  'if-none-match': Type.Optional(
    Type.String({
      description:
        'The ETag of a reply had before: while the list is unchanged, the answer is 304 without a body.',
    }),
  ),
});
const NotModified = Type.Null({
  description: 'The list is unchanged since the reply whose ETag If-None-Match names.',
});
const KEPT_LIST_TEXT = 'The reply carries a weak ETag of the list as it stands.';

function accessText(access: Access | undefined): string {
  if (access === 'public') return 'Open to all.';
  if (access === 'signedIn') return 'Any signed-in user.';
  return `Users whose menu opens one of the screens: ${(access ?? []).join(', ')}.`;
}

export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'KorvaneWMS WarehouseService',
        version: '1',
        description:
          'The reference service of the Palvero handheld client. Every refusal is `{ success: false, message }`.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => {
      // The web app and the uploaded pictures are served beside the API, not part of it.
      if (!isUnder(url, '/api')) return { url, schema: { ...schema, hide: true } };
      const access = route.config?.access;
      const takesKey =
        !['GET', 'HEAD'].includes(String(route.method)) &&
        route.config?.idempotencyKey !== 'ignored';
      const kept = Boolean(route.config?.listCache);
      const response = { ...(schema?.response as Record<string, unknown> | undefined) };
      if (kept) response['304'] ??= NotModified;
      response['4XX'] ??= ErrorReply;
      response['5XX'] ??= ErrorReply;
      return {
        url,
        schema: {
          ...schema,
          ...(takesKey && !schema?.headers ? { headers: IdempotencyHeaders } : {}),
          ...(kept && !schema?.headers ? { headers: ListHeaders } : {}),
          description: [schema?.description, kept && KEPT_LIST_TEXT, accessText(access)]
            .filter(Boolean)
            .join(' '),
          ...(access === 'public' ? {} : { security: [{ bearer: [] }] }),
          response,
        },
      };
    },
  });
}
