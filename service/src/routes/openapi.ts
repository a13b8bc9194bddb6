/** GET /openapi.json: the API as an OpenAPI 3.1 document (see openapi.ts). */
import type { Api } from '../http.ts';

export function openApiRoutes(api: Api): void {
  api.get('/openapi.json', { config: { access: 'public' } }, async () => api.swagger());
}
