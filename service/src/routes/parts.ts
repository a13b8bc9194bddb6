/** GET /parts/byPartNumber/:partNumber: one part, found by the number on its label. */
import type { Static } from '@fastify/type-provider-typebox';

import { ApiError } from '../apiError.ts';
import type { Api, ServiceContext } from '../http.ts';
import { Envelope, PathText, Type } from '../schemas.ts';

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
export type PartRecord = Static<typeof PartSchema>;

interface PartRow {
  id: number;
  part_number: string;
  name: string;
  description: string;
  uom: string;
}

export function partRoutes(api: Api, ctx: ServiceContext): void {
  // The column folds letter case, so "hx-2200" finds "HX-2200"; nothing else is changed.
  const byNumber = ctx.db.prepare<[string], PartRow>(
    'SELECT id, part_number, name, description, uom FROM parts WHERE part_number = ?',
  );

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
      const row = byNumber.get(request.params.partNumber);
      if (!row) throw new ApiError(404, `Part number "${request.params.partNumber}" not found.`);
      const data: PartRecord = {
        id: row.id,
        partNumber: row.part_number,
        name: row.name,
        description: row.description,
        uom: row.uom,
      };
      return { success: true as const, data };
    },
  );
}
