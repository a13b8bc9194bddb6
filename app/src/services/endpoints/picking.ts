import type { ExecutionBody, Id } from '../../screens/outbound/records';
import { envelopeData } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

export const PICK_LIST_STATUSES = ['Pending', 'In-Progress'] as const;

/** GET /pickrequests, first page of 50 pending and in-progress requests: the envelope's `data`. */
export async function getPickRequests(client: ServiceClient): Promise<unknown> {
  return envelopeData(
    await client.get('/pickrequests', { status: PICK_LIST_STATUSES, limit: 50, page: 1 }),
    'Unable to load pick requests',
  );
}

/** GET /pickrequests/{id}: the request with its items. */
export async function getPickRequest(client: ServiceClient, id: Id): Promise<unknown> {
  return envelopeData(
    await client.get(`/pickrequests/${pathSegment(id)}`),
    'Unable to load pick request',
  );
}

/** PUT /pickrequests/{id}/execute: one confirmed pick; the updated request. */
export async function executePick(
  client: ServiceClient,
  id: Id,
  body: ExecutionBody,
  idempotencyKey: string,
): Promise<unknown> {
  return envelopeData(
    await client.put(`/pickrequests/${pathSegment(id)}/execute`, body, { idempotencyKey }),
    'Failed to update pick item.',
  );
}

/** PUT /pickrequests/{id}/complete, without a body: the reply as it came, read by the screen. */
export function completePickRequest(
  client: ServiceClient,
  id: Id,
  idempotencyKey: string,
): Promise<unknown> {
  return client.put(`/pickrequests/${pathSegment(id)}/complete`, undefined, { idempotencyKey });
}
