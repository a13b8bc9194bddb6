import { isRecord, messageOf } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';
import { ServiceError } from '../ServiceError';
import type { LocationRecord } from './locations';

/** A part as GET /parts/byPartNumber/{partNumber} sends it (any key may be missing). */
export interface PartRecord {
  id?: number | string;
  partNumber?: string | null;
  name?: string | null;
  description?: string | null;
  uom?: string | null;
  [key: string]: unknown;
}

export interface ReturnReason {
  id?: number | string;
  reasonText?: string | null;
  [key: string]: unknown;
}

/** The body of POST /returns. */
export type ReturnBody = {
  partId: PartRecord['id'];
  qty: number;
  conditionCheck: 'Pass' | 'Fail';
  reasonId: ReturnReason['id'];
  putawayLocationId: LocationRecord['id'];
  /** The UTC date, "YYYY-MM-DD". */
  date: string;
};

/**
 * A part lookup's reply, read once for both callers: one takes a bare record as the part, the
 * other only an envelope.
 */
export interface PartReply {
  /**
   * The envelope's `data` when it succeeded with a record; a bare record (no boolean `success`)
   * as the part itself; else null.
   */
  part: PartRecord | null;
  /** The reply is an envelope: its `success` is a boolean. */
  enveloped: boolean;
}

export function readPart(body: unknown): PartReply {
  if (!isRecord(body)) return { part: null, enveloped: false };
  if (typeof body.success === 'boolean') {
    return {
      part: body.success && isRecord(body.data) ? (body.data as PartRecord) : null,
      enveloped: true,
    };
  }
  return { part: body as PartRecord, enveloped: false };
}

/** The part of an envelope that answered with one, else null. */
export function partOfEnvelope(reply: PartReply): PartRecord | null {
  return reply.enveloped ? reply.part : null;
}

/**
 * GET /parts/byPartNumber/{partNumber}. The number is sent as one path segment, exactly as given
 * (a slash or a blank in it is escaped, never a separator).
 */
export async function getPartByNumber(
  client: ServiceClient,
  partNumber: string,
): Promise<PartReply> {
  return readPart(await client.get(`/parts/byPartNumber/${pathSegment(partNumber)}`));
}

/** The reasons of a successful envelope (absent data is none); null when it did not succeed. */
export function readReturnReasons(body: unknown): ReturnReason[] | null {
  if (!isRecord(body) || body.success !== true) return null;
  return Array.isArray(body.data) ? (body.data.filter(isRecord) as ReturnReason[]) : [];
}

/** GET /returns/reasons: the reasons, or null when the reply did not succeed. */
export async function getReturnReasons(client: ServiceClient): Promise<ReturnReason[] | null> {
  return readReturnReasons(await client.get('/returns/reasons'));
}

/**
 * POST /returns: one customer return, keyed. Every failure is a ServiceError: a refused status as
 * the client makes it, and an answer whose `success` is not true (no body included) with the
 * reply as its body and the service's `message`, or "Failed to create return", as its own.
 */
export async function postReturn(
  client: ServiceClient,
  body: ReturnBody,
  idempotencyKey: string,
): Promise<void> {
  const reply = await client.post('/returns', body, { idempotencyKey });
  if (!isRecord(reply) || reply.success !== true) {
    throw new ServiceError(messageOf(reply) ?? 'Failed to create return', undefined, reply);
  }
}
