import { envelopeData, isRecord } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

/* Records of the pick screens as the service sends them: every key but a few may be missing. */

export type Id = number | string;
export type Quantity = number | string | null | undefined;

interface PickLocation {
  id?: Id | null;
  name?: string | null;
  description?: string | null;
}

interface PickPart {
  id?: Id | null;
  partNumber?: string | null;
  sku?: string | null;
  name?: string | null;
  description?: string | null;
}

export interface PickItem {
  id?: Id | null;
  expectedQty?: Quantity;
  pickedQty?: Quantity;
  location?: PickLocation | null;
  locationId?: Id | null;
  part?: PickPart | null;
  partId?: Id | null;
  partNumber?: string | null;
  partName?: string | null;
  toLocations?: { id?: Id | null; name?: string | null }[] | null;
  defaultToLocationId?: Id | null;
}

export interface PickRequest {
  id: Id;
  status?: string | null;
  createdAt?: string | null;
  transferOrder?: {
    id?: Id | null;
    destinationLocation?: { name?: string | null } | null;
  } | null;
  items?: PickItem[] | null;
}

/** The body of PUT /pickrequests/{id}/execute. */
export type ExecutionBody = {
  itemId: Id | null;
  scannedLocationId: Id | null;
  scannedPartId: Id | null;
  scannedQty: number;
  toLocationId: Id | null;
};

const PICK_LIST_STATUSES = ['Pending', 'In-Progress'] as const;

const asRequest = (data: unknown): PickRequest | null =>
  isRecord(data) ? (data as unknown as PickRequest) : null;

/**
 * GET /pickrequests, first page of 50 pending and in-progress requests: the `pickRequests` of the
 * envelope's `data` (none when it lists none).
 */
export async function getPickRequests(client: ServiceClient): Promise<PickRequest[]> {
  const data = envelopeData(
    await client.get('/pickrequests', { status: PICK_LIST_STATUSES, limit: 50, page: 1 }),
    'Unable to load pick requests',
  );
  const list = isRecord(data) ? data.pickRequests : undefined;
  return Array.isArray(list) ? (list as PickRequest[]) : [];
}

/** GET /pickrequests/{id}: the request with its items, or null when the data is no record. */
export async function getPickRequest(client: ServiceClient, id: Id): Promise<PickRequest | null> {
  return asRequest(
    envelopeData(
      await client.get(`/pickrequests/${pathSegment(id)}`),
      'Unable to load pick request',
    ),
  );
}

/** PUT /pickrequests/{id}/execute: one confirmed pick; the updated request. */
export async function executePick(
  client: ServiceClient,
  id: Id,
  body: ExecutionBody,
  idempotencyKey: string,
): Promise<PickRequest | null> {
  return asRequest(
    envelopeData(
      await client.put(`/pickrequests/${pathSegment(id)}/execute`, body, { idempotencyKey }),
      'Failed to update pick item.',
    ),
  );
}

export interface PickCompletion {
  /** The reply's `success` is true. */
  completed: boolean;
  /** The completed request, when the reply's `data` holds it. */
  request: PickRequest | null;
}

/** PUT /pickrequests/{id}/complete, without a body. */
export async function completePickRequest(
  client: ServiceClient,
  id: Id,
  idempotencyKey: string,
): Promise<PickCompletion> {
  const reply = await client.put(`/pickrequests/${pathSegment(id)}/complete`, undefined, {
    idempotencyKey,
  });
  const completed = isRecord(reply) && reply.success === true;
  return { completed, request: completed ? asRequest(reply.data) : null };
}
