/** Readers of service replies, which arrive as untyped JSON. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply's `data`, or the reply itself when it has none. */
export function dataOrBody(body: unknown): unknown {
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

/**
 * The `data` of a reply envelope whose `success` is true. Any other reply (no `success`, a false
 * one, not an object) fails with the service's `message`, or with `fallback` when it sent none.
 */
export function envelopeData(body: unknown, fallback: string): unknown {
  if (!isRecord(body) || body.success !== true) throw new Error(messageOf(body) ?? fallback);
  return body.data;
}

/** The value under `key` of a reply that names its payload (`{ "shipments": [...] }`). */
function namedKey(body: unknown, key: string): unknown {
  return isRecord(body) && Object.hasOwn(body, key) ? body[key] : undefined;
}

/** The `message` text of a reply, when it has a non-empty one. */
export function messageOf(body: unknown): string | undefined {
  if (isRecord(body) && typeof body.message === 'string' && body.message) return body.message;
  return undefined;
}

/** A body's `key` when it is a list; anything else is an empty list. */
export function listIn(body: unknown, key: string): unknown[] {
  const value = namedKey(body, key);
  return Array.isArray(value) ? (value as unknown[]) : [];
}
