/** GET /parts/byPartNumber/:partNumber: one part, found by the number on its label. */
import { ApiError } from '../apiError.ts';
import type { Api, ServiceContext } from '../http.ts';
import { Envelope, PathText, Type } from '../schemas.ts';
import { partStore } from '../stores/parts.ts';

const PartSchema = Type.Object(
  {
    id: Type.Integer(),
    partNumber: Type.String(),
    name: Type.String(),
    description: Type.String(),
    uom: Type.String(),
  },
  { additionalProperties: true },
);

export function partRoutes(api: Api, ctx: ServiceContext): void {
  const store = partStore(ctx.db);

  api.get(
    '/parts/byPartNumber/:partNumber',
    {
      config: { access: ['Move', 'Returns'] },
      schema: {
        params: Type.Object({ partNumber: PathText }),
        response: { 200: Envelope(PartSchema) },
      },
    },
    async (request) => {
      const data = store.byNumber(request.params.partNumber);
      if (!data) throw new ApiError(404, `Part number "${request.params.partNumber}" not found.`);
      return { success: true as const, data };
    },
  );
}
