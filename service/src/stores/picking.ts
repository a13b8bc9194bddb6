/**
 * Pick requests as the handheld reads them, and the two changes it makes: a confirmed pick of a
 * line and the completion of a request. Each change is one transaction.
 */
import type { Database } from '../db.ts';
import { ApiError } from '../apiError.ts';

export const PICK_STATUSES = ['Pending', 'In-Progress', 'Completed'] as const;
export type PickStatus = (typeof PICK_STATUSES)[number];

export interface PickItemRecord {
  id: number;
  expectedQty: number;
  pickedQty: number;
  locationId: number | null;
  location: { id: number; name: string; description: string } | null;
  partId: number | null;
  part: {
    id: number;
    partNumber: string;
    name: string | null;
    description: string | null;
  } | null;
  toLocations: { id: number; name: string }[];
  defaultToLocationId: number | null;
}

export interface PickRequestRecord {
  id: number;
  status: PickStatus;
  createdAt: string;
  transferOrder: { id: number; destinationLocation: { id: number; name: string } | null } | null;
  items: PickItemRecord[];
}

export interface PickExecution {
  itemId: number;
  scannedLocationId: number;
  scannedPartId: number;
  scannedQty: number;
  toLocationId: number | null;
}

interface RequestRow {
  id: number;
  status: PickStatus;
  created_at: string;
  transfer_order_id: number | null;
  destination_id: number | null;
  destination_name: string | null;
}

interface ItemRow {
  id: number;
  pick_request_id: number;
  expected_qty: number;
  picked_qty: number;
  location_id: number | null;
  location_name: string | null;
  location_description: string | null;
  part_id: number | null;
  part_row: number | null;
  part_number: string;
  part_name: string | null;
  part_description: string | null;
  default_to_location_id: number | null;
}

interface DestinationRow {
  pick_item_id: number;
  id: number;
  name: string;
}

const REQUEST_COLUMNS = `
  r.id, r.status, r.created_at, r.transfer_order_id, d.id AS destination_id,
  d.name AS destination_name
  FROM pick_requests r
  LEFT JOIN transfer_orders t ON t.id = r.transfer_order_id
  LEFT JOIN locations d ON d.id = t.destination_location_id`;

const ITEM_COLUMNS = `
  i.id, i.pick_request_id, i.expected_qty, i.picked_qty, i.location_id, l.name AS location_name,
  l.description AS location_description, i.part_id, p.id AS part_row, p.part_number,
  p.name AS part_name, p.description AS part_description, i.default_to_location_id
  FROM pick_items i
  LEFT JOIN locations l ON l.id = i.location_id
  LEFT JOIN parts p ON p.id = i.part_id`;

/**
 * The most one pick of a line may take: what it still expects. A line that expected nothing
 * takes one pick of any quantity, and is done after it.
 */
const leftToPick = (expected: number, picked: number): number =>
  expected === 0 ? (picked === 0 ? Number.MAX_SAFE_INTEGER : 0) : Math.max(expected - picked, 0);

function toItem(row: ItemRow, destinations: { id: number; name: string }[]): PickItemRecord {
  return {
    id: row.id,
    expectedQty: row.expected_qty,
    pickedQty: row.picked_qty,
    locationId: row.location_id,
    location:
      row.location_id === null
        ? null
        : {
            id: row.location_id,
            name: row.location_name ?? '',
            description: row.location_description ?? '',
          },
    partId: row.part_id,
    part:
      row.part_row === null
        ? null
        : {
            id: row.part_row,
            partNumber: row.part_number,
            name: row.part_name,
            description: row.part_description,
          },
    toLocations: destinations,
    defaultToLocationId: row.default_to_location_id,
  };
}

export interface PickPage {
  pickRequests: PickRequestRecord[];
  total: number;
  page: number;
  limit: number;
}

export function pickStore(db: Database, now: () => number) {
  const requestById = db.prepare<[number], RequestRow>(`SELECT ${REQUEST_COLUMNS} WHERE r.id = ?`);
  const itemsOfRequests = db.prepare<[string], ItemRow>(
    `SELECT ${ITEM_COLUMNS} WHERE i.pick_request_id IN (SELECT value FROM json_each(?))
      ORDER BY i.pick_request_id, i.id`,
  );
  const destinationsOfRequests = db.prepare<[string], DestinationRow>(
    `SELECT x.pick_item_id, l.id, l.name FROM pick_item_destinations x
       JOIN locations l ON l.id = x.location_id
       JOIN pick_items i ON i.id = x.pick_item_id
      WHERE i.pick_request_id IN (SELECT value FROM json_each(?))
      ORDER BY x.pick_item_id, x.position`,
  );
  const pageOfRequests = db.prepare<[string, number, number], RequestRow>(
    `SELECT ${REQUEST_COLUMNS} WHERE r.status IN (SELECT value FROM json_each(?))
      ORDER BY r.id LIMIT ? OFFSET ?`,
  );
  const countOfRequests = db
    .prepare<[string], number>(
      'SELECT count(*) FROM pick_requests WHERE status IN (SELECT value FROM json_each(?))',
    )
    .pluck();
  const itemOfRequest = db.prepare<[number, number], ItemRow>(
    `SELECT ${ITEM_COLUMNS} WHERE i.id = ? AND i.pick_request_id = ?`,
  );
  const destinationsOfItem = db.prepare<[number], { id: number; name: string }>(
    `SELECT l.id, l.name FROM pick_item_destinations x JOIN locations l ON l.id = x.location_id
      WHERE x.pick_item_id = ? ORDER BY x.position`,
  );
  const locationName = db
    .prepare<[number], string>('SELECT name FROM locations WHERE id = ?')
    .pluck();
  const addPicked = db.prepare<[number, number]>(
    'UPDATE pick_items SET picked_qty = picked_qty + ? WHERE id = ?',
  );
  const recordExecution = db.prepare<[number, number, number | null, number, string]>(
    `INSERT INTO pick_executions (pick_item_id, qty, to_location_id, user_id, executed_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const setStatus = db.prepare<[PickStatus, number]>(
    'UPDATE pick_requests SET status = ? WHERE id = ?',
  );
  const markCompleted = db.prepare<[string, number, number]>(
    `UPDATE pick_requests SET status = 'Completed', completed_at = ?, completed_by = ?
      WHERE id = ?`,
  );
  const openLines = db
    .prepare<[number], number>(
      `SELECT count(*) FROM pick_items WHERE pick_request_id = ?
          AND CASE WHEN expected_qty = 0 THEN picked_qty = 0 ELSE picked_qty < expected_qty END`,
    )
    .pluck();

  const withItems = (rows: RequestRow[]): PickRequestRecord[] => {
    if (rows.length === 0) return [];
    const ids = JSON.stringify(rows.map((row) => row.id));
    const destinations = new Map<number, { id: number; name: string }[]>();
    for (const row of destinationsOfRequests.all(ids)) {
      let list = destinations.get(row.pick_item_id);
      if (!list) destinations.set(row.pick_item_id, (list = []));
      list.push({ id: row.id, name: row.name });
    }
    const items = new Map<number, PickItemRecord[]>();
    for (const row of itemsOfRequests.all(ids)) {
      let list = items.get(row.pick_request_id);
      if (!list) items.set(row.pick_request_id, (list = []));
      list.push(toItem(row, destinations.get(row.id) ?? []));
    }
    return rows.map((row) => ({
      id: row.id,
      status: row.status,
      createdAt: row.created_at,
      transferOrder:
        row.transfer_order_id === null
          ? null
          : {
              id: row.transfer_order_id,
              destinationLocation:
                row.destination_id === null
                  ? null
                  : { id: row.destination_id, name: row.destination_name ?? '' },
            },
      items: items.get(row.id) ?? [],
    }));
  };

  const read = (id: number): PickRequestRecord => {
    const row = requestById.get(id);
    if (!row) throw new ApiError(404, `Pick request ${id} not found.`);
    return withItems([row])[0]!;
  };

  const execute = db.transaction(
    (id: number, pick: PickExecution, userId: number): PickRequestRecord => {
      const request = requestById.get(id);
      if (!request) throw new ApiError(404, `Pick request ${id} not found.`);
      if (request.status === 'Completed') {
        throw new ApiError(400, `Pick request ${id} is already completed.`);
      }
      const item = itemOfRequest.get(pick.itemId, id);
      if (!item) throw new ApiError(400, `Item ${pick.itemId} is not part of pick request ${id}.`);
      if (item.location_id === null || pick.scannedLocationId !== item.location_id) {
        throw new ApiError(
          400,
          `Item ${pick.itemId} is not picked from location ${pick.scannedLocationId}.`,
        );
      }
      if (item.part_id === null || pick.scannedPartId !== item.part_id) {
        throw new ApiError(400, `Item ${pick.itemId} is not part ${pick.scannedPartId}.`);
      }
      if (pick.toLocationId !== null && locationName.get(pick.toLocationId) === undefined) {
        throw new ApiError(400, `Location ${pick.toLocationId} does not exist.`);
      }
      const destinations = destinationsOfItem.all(pick.itemId);
      if (
        destinations.length > 0 &&
        !destinations.some((destination) => destination.id === pick.toLocationId)
      ) {
        const chosen = pick.toLocationId === null ? 'none' : locationName.get(pick.toLocationId);
        throw new ApiError(
          409,
          `Item ${pick.itemId} goes to ${destinations.map((d) => d.name).join(' or ')}, not ${chosen}.`,
        );
      }
      // Read in this transaction, so picks that race each other cannot together pick more.
      const left = leftToPick(item.expected_qty, item.picked_qty);
      if (pick.scannedQty > left) {
        throw new ApiError(
          409,
          left === 0
            ? `Item ${pick.itemId} has nothing left to pick.`
            : `Item ${pick.itemId} has ${left} left to pick; ${pick.scannedQty} is more than that.`,
        );
      }
      addPicked.run(pick.scannedQty, pick.itemId);
      recordExecution.run(
        pick.itemId,
        pick.scannedQty,
        pick.toLocationId,
        userId,
        new Date(now()).toISOString(),
      );
      if (request.status === 'Pending') setStatus.run('In-Progress', id);
      return read(id);
    },
  );

  const complete = db.transaction((id: number, userId: number): PickRequestRecord => {
    const request = requestById.get(id);
    if (!request) throw new ApiError(404, `Pick request ${id} not found.`);
    if (request.status === 'Completed') {
      throw new ApiError(400, `Pick request ${id} is already completed.`);
    }
    const left = openLines.get(id) ?? 0;
    if (left > 0) {
      throw new ApiError(
        400,
        `Pick request ${id} has ${left} item${left === 1 ? '' : 's'} left to pick.`,
      );
    }
    markCompleted.run(new Date(now()).toISOString(), userId, id);
    return read(id);
  });

  return {
    read,
    execute,
    complete,
    list(statuses: readonly PickStatus[], limit: number, page: number): PickPage {
      const filter = JSON.stringify(statuses);
      return {
        pickRequests: withItems(pageOfRequests.all(filter, limit, (page - 1) * limit)),
        total: countOfRequests.get(filter) ?? 0,
        page,
        limit,
      };
    },
  };
}
