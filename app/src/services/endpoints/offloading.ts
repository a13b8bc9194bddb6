import { dataOrBody, isRecord, messageOf } from '../json';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';
import type { LocationRecord } from './locations';

/* Records of the offloading and unboxing screens, as the service sends them (any key may be missing). */

export interface PackingItem {
  id?: number | string;
  supplied_parts?: unknown;
  quantity?: number | null;
  quantity_received?: number | null;
  variance?: number | string | null;
  description?: string | null;
  cost?: number | null;
  container_no?: string | null;
  case_no?: string | null;
  part_id?: number | null;
  location?: LocationRecord | null;
  [key: string]: unknown;
}

export interface Case {
  case_no?: unknown;
  containerNumber?: string | null;
  arrival_date?: string | null;
  actual_date?: string | null;
  createdAt?: string | null;
  gross_weight?: number | string | null;
  packingItems?: PackingItem[] | null;
  [key: string]: unknown;
}

export interface OffloadingLog {
  id?: number | string;
  scanned_cases?: unknown;
  variance?: unknown;
  scanned_case_numbers?: unknown;
  time_taken_seconds?: unknown;
  [key: string]: unknown;
}

/** The body of POST /offloading-log and PUT /offloading-log/{id}, keys in this order. */
export interface OffloadingLogSubmission {
  containerNumber: string;
  awb: string;
  sealNumber: string;
  userId: number;
  expectedCases: number;
  scannedCases: number;
  timeTakenSeconds: number;
  scannedCaseNumbers: string[];
}

/** The body of POST /inventory-logs, keys in this order. */
export interface InventoryLogEntry {
  begLocationId: number | string;
  begTagNum: null;
  changeQty: number;
  cost: number;
  dateCreated: string;
  endLocationId: number | string;
  endTagNum: null;
  eventDate: string;
  info: string;
  locationGroupId: number;
  partId?: number;
  partTrackingId: number;
  qtyOnHand: number;
  recordId: number | string;
  tableId: number;
  typeId: number;
  userId: number;
  serialNumbers?: string[];
}

type Id = string | number;

/**
 * A GET /cases reply, read once for both callers: the container list also takes a list wrapped in
 * `data`, the case list the bare list only.
 */
export interface CasesReply {
  /** The reply's `data` when it holds a value, else the body, when that is a list; null otherwise. */
  cases: Case[] | null;
  /** The body itself is the list. */
  bare: boolean;
}

const recordsIn = <T>(list: readonly unknown[]): T[] =>
  (list.every(isRecord) ? list : list.filter(isRecord)) as T[];

export function readCases(body: unknown): CasesReply {
  const payload = dataOrBody(body);
  return {
    cases: Array.isArray(payload) ? recordsIn<Case>(payload) : null,
    bare: Array.isArray(body),
  };
}

/** GET /cases: every case of every container. */
export async function getCases(client: ServiceClient): Promise<CasesReply> {
  return readCases(await client.get('/cases'));
}

/** The cases of a reply that lists them, bare or in `data`; any other reply fails. */
export function containerCases(reply: CasesReply): Case[] {
  if (!reply.cases) throw new Error('API response is not an array');
  return reply.cases;
}

/** The cases of a reply that is the bare list; any other reply fails. */
export function bareCases(reply: CasesReply): Case[] {
  if (!reply.bare || !reply.cases) throw new Error('The cases reply is not a list');
  return reply.cases;
}

/** A log reply read as a log; an empty reply, or one that is not a record, is none. */
function readOffloadingLog(body: unknown): OffloadingLog | undefined {
  return isRecord(body) ? (body as OffloadingLog) : undefined;
}

/** GET /offloading-log: the container's log, or undefined when it has none. */
export async function getOffloadingLog(
  client: ServiceClient,
  containerNumber: string,
): Promise<OffloadingLog | undefined> {
  return readOffloadingLog(await client.get('/offloading-log', { containerNumber }));
}

/** GET /all-offloading-log: every container's log. */
export async function getAllOffloadingLogs(client: ServiceClient): Promise<OffloadingLog[]> {
  const body = await client.get('/all-offloading-log');
  if (!Array.isArray(body)) throw new Error('The offloading logs reply is not a list');
  return recordsIn<OffloadingLog>(body);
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
