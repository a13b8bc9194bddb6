/**
 * Schema pieces shared by the route modules. Fastify checks params, query and body against them
 * before a handler runs (without coercing types: "3" is not 3), and TypeBox gives the handler the
 * matching TypeScript types.
 */
import { Type, type TSchema } from '@fastify/type-provider-typebox';

/**
 * A numeric row id in a path. Any text is let through to the handler, which answers an id that
 * is not a positive whole number (`rowId`) as the unknown row it names: 404, not 400.
 */
export const RowIdText = Type.String({ maxLength: 64, description: 'numeric id of a row' });

/**
 * A text in a path (a ship number, a part number, a container number). The router has decoded it
 * once, so "A%2FB" arrives as "A/B" and "%2525" as "%25"; handlers compare it exactly as it came,
 * without trimming or folding case.
 */
export const PathText = Type.String({ minLength: 1, maxLength: 128 });

/** `{ id }` as the params of a route with one numeric id. */
export const IdParams = Type.Object({ id: RowIdText });

/** Every refusal of the service. */
export const ErrorReply = Type.Object(
  { success: Type.Literal(false), message: Type.String() },
  { additionalProperties: true },
);

/** A value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** The envelope most replies use: `{ success: true, data }`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Literal(true), data });
}

export { Type };

type JsonSchema = { [key: string]: unknown };
const isSchema = (value: unknown): value is JsonSchema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A copy of a reply schema in which every object lists all the keys it may have: an object that
 * does not say whether it takes others takes none. Replies are checked against this form, so a
 * reply that carries a key its schema does not name (an echo of the request, say) is caught.
 */
export function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (!isSchema(schema)) return schema;
  const copy: JsonSchema = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' && isSchema(value)) {
      copy[key] = Object.fromEntries(
        Object.entries(value).map(([name, item]) => [name, closedSchema(item)]),
      );
    } else if (['items', 'anyOf', 'oneOf', 'prefixItems', 'additionalProperties'].includes(key)) {
      copy[key] = closedSchema(value);
    } else {
      copy[key] = value;
    }
  }
  if (copy.type === 'object' && isSchema(copy.properties) && !('additionalProperties' in copy)) {
    copy.additionalProperties = false;
  }
  return copy;
}
