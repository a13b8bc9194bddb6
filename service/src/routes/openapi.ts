/** GET /openapi.json: the API as an OpenAPI 3.1 document (see openapi.ts). */
import type { Static } from '@fastify/type-provider-typebox';

import type { Api } from '../http.ts';
import { Type } from '../schemas.ts';

const OpenApiDocument = Type.Object(
  {
    openapi: Type.String(),
    info: Type.Object({}, { additionalProperties: true }),
    paths: Type.Object({}, { additionalProperties: true }),
  },
  {
    description: "This document: OpenAPI 3.1, made from the routes' own schemas.",
    additionalProperties: true,
  },
);

export function openApiRoutes(api: Api): void {
  api.get(
    '/openapi.json',
    { config: { access: 'public' }, schema: { response: { 200: OpenApiDocument } } },
    // The plugin's type covers Swagger 2 documents as well; this service makes only 3.1.
    async () => api.swagger() as unknown as Static<typeof OpenApiDocument>,
  );
}
