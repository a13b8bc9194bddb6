/** Small readers for service replies, which arrive as untyped JSON. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's `data`, or the reply itself when it has none. */
export function dataOrBody(body: unknown): unknown {
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

/** The `message` text of a reply, when it has a non-empty one. */
export function messageOf(body: unknown): string | undefined {
  if (isRecord(body) && typeof body.message === 'string' && body.message) return body.message;
  return undefined;
}
