import { casesOf, logOf } from '../../screens/offloading/offloadingRules';
import type {
  InventoryLogEntry,
  OffloadingLog,
  OffloadingLogSubmission,
} from '../../screens/offloading/records';
import { messageOf } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

type Id = string | number;

/** GET /cases for the container list: the bare list, or one wrapped in `data`. */
export async function getContainerCases(client: ServiceClient): Promise<unknown[]> {
  return casesOf(await client.get('/cases'));
}

/** GET /cases for the case list, which takes the bare list only. */
export async function getCaseList(client: ServiceClient): Promise<unknown[]> {
  const body = await client.get('/cases');
  if (!Array.isArray(body)) throw new Error('The cases reply is not a list');
  return body;
}

/** GET /offloading-log: the container's log, or undefined when it has none. */
export async function getOffloadingLog(
  client: ServiceClient,
  containerNumber: string,
): Promise<OffloadingLog | undefined> {
  return logOf(await client.get('/offloading-log', { containerNumber }));
}

/** GET /all-offloading-log: every container's log. */
export async function getAllOffloadingLogs(client: ServiceClient): Promise<unknown[]> {
  const body = await client.get('/all-offloading-log');
  if (!Array.isArray(body)) throw new Error('The offloading logs reply is not a list');
  return body;
}

/**
 * POST /offloading-log, or PUT /offloading-log/{logId} when the container has a log: the
 * reply's message, or an empty text.
 */
export async function submitOffloadingLog(
  client: ServiceClient,
  logId: Id | undefined,
  body: OffloadingLogSubmission,
  idempotencyKey: string,
): Promise<string> {
  const options = { idempotencyKey };
  const reply =
    logId === undefined
      ? await client.post('/offloading-log', { ...body }, options)
      : await client.put(`/offloading-log/${pathSegment(logId)}`, { ...body }, options);
  return messageOf(reply) ?? '';
}

/** PUT /packing-items/{id}/quantity-received. The reply is not used. */
export async function putQuantityReceived(
  client: ServiceClient,
  itemId: Id,
  quantityReceived: number,
  idempotencyKey: string,
): Promise<void> {
  await client.put(
    `/packing-items/${pathSegment(itemId)}/quantity-received`,
    { quantity_received: quantityReceived },
    { idempotencyKey },
  );
}

/** POST /inventory-logs. The reply is not used. */
export async function postInventoryLog(
  client: ServiceClient,
  entry: InventoryLogEntry,
  idempotencyKey: string,
): Promise<void> {
  await client.post('/inventory-logs', { ...entry }, { idempotencyKey });
}
