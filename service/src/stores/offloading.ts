/**
 * Containers and their cases, offloading logs, and the unboxing of a case's lines into stock.
 * The changes run in the caller's transaction, which also stores the answer of a keyed request;
 * each reads what it checks in that transaction, so that requests racing each other cannot
 * together book more than a line supplies.
 */
import { ApiError } from '../apiError.ts';
import type { Database } from '../db.ts';
import { locationStore } from './locations.ts';
import { partStore } from './parts.ts';

/**
 * GET /cases gives the cases of at most this many containers, those with the newest cases, each
 * container whole; a page of GET /all-offloading-log at most as many logs.
 */
export const MAX_CONTAINERS_LISTED = 1000;

export interface OffloadingLogRecord {
  id: number;
  container_number: string;
  awb: string;
  seal_number: string;
  user_id: number;
  expected_cases: number;
  scanned_cases: number;
  variance: number;
  /** JSON text of the list of case numbers, as the submission sent it. */
  scanned_case_numbers: string;
  time_taken_seconds: number;
  createdAt: string;
  updatedAt: string;
}

interface PackingItemRecord {
  id: number;
  case_id: number;
  part_id: number | null;
  description: string;
  supplied_parts?: unknown;
  quantity: number;
  quantity_received: number;
  variance: number;
  cost: number;
  container_no: string | null;
  case_no: string;
  location?: {
    id: number;
    name: string | null;
    description: string | null;
    warehouseId: number | null;
    isDefault: boolean;
  };
}

interface CaseRecord {
  id: number;
  case_no: string;
  containerNumber: string | null;
  arrival_date: string | null;
  actual_date: string | null;
  gross_weight: number | null;
  createdAt: string;
  packingItems: PackingItemRecord[];
}

/** A container's scan as the offloading session sends it. */
interface LogSubmission {
  containerNumber: string;
  awb: string;
  sealNumber: string;
  expectedCases: number;
  scannedCases: number;
  timeTakenSeconds: number;
  scannedCaseNumbers: string[];
}

/** An inventory log as the unboxing form sends it; the packing line is `recordId`. */
interface InventoryLogEntry {
  begLocationId: number;
  endLocationId: number;
  changeQty: number;
  cost: number;
  dateCreated: string;
  eventDate: string;
  info: string;
  locationGroupId: number;
  partId?: number;
  partTrackingId: number;
  qtyOnHand: number;
  recordId: number;
  tableId: number;
  typeId: number;
  serialNumbers?: string[];
}

interface CaseRow {
  id: number;
  case_no: string;
  container_number: string | null;
  arrival_date: string | null;
  actual_date: string | null;
  gross_weight: number | null;
  created_at: string;
}

interface ItemRow {
  id: number;
  case_id: number;
  part_id: number | null;
  description: string;
  supplied_parts: string | null;
  quantity: number;
  quantity_received: number;
  variance: number;
  cost: number;
  location_id: number | null;
  location_name: string | null;
  location_description: string | null;
  location_warehouse_id: number | null;
  location_is_default: number | null;
}

interface LogRow {
  id: number;
  container_number: string;
  awb: string;
  seal_number: string;
  user_id: number;
  expected_cases: number;
  scanned_cases: number;
  variance: number;
  scanned_case_numbers: string;
  time_taken_seconds: number;
  created_at: string;
  updated_at: string;
}

const toLog = (row: LogRow): OffloadingLogRecord => ({
  id: row.id,
  container_number: row.container_number,
  awb: row.awb,
  seal_number: row.seal_number,
  user_id: row.user_id,
  expected_cases: row.expected_cases,
  scanned_cases: row.scanned_cases,
  variance: row.variance,
  scanned_case_numbers: row.scanned_case_numbers,
  time_taken_seconds: row.time_taken_seconds,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * The container's variance: scans that are no case of it, and repeats of a case already
 * scanned. Cases still unscanned are not a variance: the offloading may simply not be finished.
 */
export function varianceOf(scanned: readonly string[], expected: ReadonlySet<string>): number {
  const matched = new Set(scanned.filter((caseNo) => expected.has(caseNo)));
  return scanned.length - matched.size;
}

export function offloadingStore(db: Database) {
  const locations = locationStore(db);
  const parts = partStore(db);
  // Cases that came in no container (NULL or empty) count as one container here.
  const listedContainers = `SELECT ifnull(container_number, '') FROM cases GROUP BY 1
    ORDER BY max(id) DESC LIMIT ${MAX_CONTAINERS_LISTED}`;
  const allCases = db.prepare<[], CaseRow>(
    `SELECT id, case_no, container_number, arrival_date, actual_date, gross_weight, created_at
       FROM cases WHERE ifnull(container_number, '') IN (${listedContainers}) ORDER BY id`,
  );
  const allItems = db.prepare<[], ItemRow>(
    `SELECT i.id, i.case_id, i.part_id, i.description, i.supplied_parts, i.quantity,
            i.quantity_received, i.variance, i.cost, i.location_id, l.name AS location_name,
            l.description AS location_description, l.warehouse_id AS location_warehouse_id,
            l.is_default AS location_is_default
       FROM packing_items i LEFT JOIN locations l ON l.id = i.location_id
      WHERE i.case_id IN (
        SELECT id FROM cases WHERE ifnull(container_number, '') IN (${listedContainers}))
      ORDER BY i.case_id, i.id`,
  );
  const caseNumbersOf = db
    .prepare<[string], string>('SELECT case_no FROM cases WHERE container_number = ?')
    .pluck();
  const logColumns = `id, container_number, awb, seal_number, user_id, expected_cases, scanned_cases,
    variance, scanned_case_numbers, time_taken_seconds, created_at, updated_at FROM offloading_logs`;
  const logOfContainer = db.prepare<[string], LogRow>(
    `SELECT ${logColumns} WHERE container_number = ?`,
  );
  const logById = db.prepare<[number], LogRow>(`SELECT ${logColumns} WHERE id = ?`);
  const logIdsBefore = db
    .prepare<[number, number], number>(
      'SELECT id FROM offloading_logs WHERE id < ? ORDER BY id DESC LIMIT ?',
    )
    .pluck();
  const insertLog = db.prepare(
    `INSERT INTO offloading_logs (container_number, awb, seal_number, user_id, expected_cases,
                                  scanned_cases, variance, scanned_case_numbers,
                                  time_taken_seconds, created_at, updated_at)
     VALUES (@containerNumber, @awb, @sealNumber, @userId, @expectedCases, @scannedCases,
             @variance, @text, @timeTakenSeconds, @at, @at)`,
  );
  const updateLog = db.prepare(
    `UPDATE offloading_logs
        SET awb = @awb, seal_number = @sealNumber, user_id = @userId,
            expected_cases = @expectedCases, scanned_cases = @scannedCases, variance = @variance,
            scanned_case_numbers = @text, time_taken_seconds = @timeTakenSeconds, updated_at = @at
      WHERE id = @id`,
  );
  const itemById = db.prepare<[number], { id: number; quantity: number; part_id: number | null }>(
    'SELECT id, quantity, part_id FROM packing_items WHERE id = ?',
  );
  const bookedFor = db
    .prepare<[number], number>(
      'SELECT ifnull(sum(change_qty), 0) FROM inventory_logs WHERE record_id = ?',
    )
    .pluck();
  const serialBooked = db
    .prepare<[number, string], number>(
      'SELECT 1 FROM inventory_log_serials WHERE packing_item_id = ? AND serial_number = ?',
    )
    .pluck();
  const insertSerial = db.prepare<[number, number, string]>(
    `INSERT INTO inventory_log_serials (inventory_log_id, packing_item_id, serial_number)
     VALUES (?, ?, ?)`,
  );
  const setReceived = db.prepare<[number, number, number]>(
    'UPDATE packing_items SET quantity_received = ?, variance = ? WHERE id = ?',
  );
  const insertInventoryLog = db.prepare(
    `INSERT INTO inventory_logs (beg_location_id, end_location_id, change_qty, cost, date_created,
                                 event_date, info, location_group_id, part_id, part_tracking_id,
                                 qty_on_hand, record_id, table_id, type_id, user_id)
     VALUES (@begLocationId, @endLocationId, @changeQty, @cost, @dateCreated, @eventDate, @info,
             @locationGroupId, @partId, @partTrackingId, @qtyOnHand, @recordId, @tableId,
             @typeId, @userId)`,
  );

  /** What a packing line lets an inventory log book: its own part, within what it supplies. */
  const checkBooking = (
    line: { id: number; quantity: number; part_id: number | null },
    entry: InventoryLogEntry,
  ): void => {
    if (entry.partId !== undefined && entry.partId !== line.part_id) {
      throw new ApiError(
        409,
        line.part_id === null
          ? `Packing item ${line.id} names no part; part ${entry.partId} cannot be booked for it.`
          : `Packing item ${line.id} is part ${line.part_id}, not part ${entry.partId}.`,
      );
    }
    const booked = bookedFor.get(line.id) ?? 0;
    if (booked + entry.changeQty > line.quantity) {
      throw new ApiError(
        409,
        `Packing item ${line.id} supplies ${line.quantity} and ${booked} are booked already; ${entry.changeQty} more is too many.`,
      );
    }
    const seen = new Set<string>();
    for (const sn of entry.serialNumbers ?? []) {
      if (seen.has(sn) || serialBooked.get(line.id, sn)) {
        throw new ApiError(
          409,
          `Serial number ${sn} is booked for packing item ${line.id} already.`,
        );
      }
      seen.add(sn);
    }
  };

  return {
    /** The cases of the listed containers, each with its packing lines. */
    cases(): CaseRecord[] {
      // Two queries joined here rather than one per case: the list is loaded whole.
      const byCase = new Map<number, PackingItemRecord[]>();
      const cases = allCases.all();
      const caseOf = new Map(cases.map((row) => [row.id, row]));
      for (const row of allItems.all()) {
        const kase = caseOf.get(row.case_id)!;
        let list = byCase.get(row.case_id);
        if (!list) byCase.set(row.case_id, (list = []));
        list.push({
          id: row.id,
          case_id: row.case_id,
          part_id: row.part_id,
          description: row.description,
          ...(row.supplied_parts === null
            ? {}
            : { supplied_parts: JSON.parse(row.supplied_parts) as unknown }),
          quantity: row.quantity,
          quantity_received: row.quantity_received,
          variance: row.variance,
          cost: row.cost,
          container_no: kase.container_number,
          case_no: kase.case_no,
          ...(row.location_id === null
            ? {}
            : {
                location: {
                  id: row.location_id,
                  name: row.location_name,
                  description: row.location_description,
                  warehouseId: row.location_warehouse_id,
                  isDefault: row.location_is_default === 1,
                },
              }),
        });
      }
      return cases.map((row) => ({
        id: row.id,
        case_no: row.case_no,
        containerNumber: row.container_number,
        arrival_date: row.arrival_date,
        actual_date: row.actual_date,
        gross_weight: row.gross_weight,
        createdAt: row.created_at,
        packingItems: byCase.get(row.id) ?? [],
      }));
    },

    logOfContainer(containerNumber: string): OffloadingLogRecord | null {
      const row = logOfContainer.get(containerNumber);
      return row ? toLog(row) : null;
    },

    /** The log of this id; null when there is none (it may have been deleted meanwhile). */
    logById(id: number): OffloadingLogRecord | null {
      const row = logById.get(id);
      return row ? toLog(row) : null;
    },

    /** The ids of at most `limit` logs older than `before`, newest first. */
    logIdsBefore(before: number, limit: number): number[] {
      return logIdsBefore.all(before, limit);
    },

    /**
     * Stores a submission as the container's one log; `id` names the log a PUT updates. Runs
     * in the caller's transaction; answers what was done.
     */
    storeLog(body: LogSubmission, userId: number, id: number | null, at: string): string {
      const expected = new Set(caseNumbersOf.all(body.containerNumber));
      const row = {
        ...body,
        userId,
        variance: varianceOf(body.scannedCaseNumbers, expected),
        text: JSON.stringify(body.scannedCaseNumbers),
        at,
      };
      const existing = id === null ? logOfContainer.get(body.containerNumber) : logById.get(id);
      if (id !== null && !existing) throw new ApiError(404, `Offloading log ${id} not found.`);
      if (existing && existing.container_number !== body.containerNumber) {
        throw new ApiError(
          400,
          `Offloading log ${existing.id} is the log of container ${existing.container_number}, not ${body.containerNumber}.`,
        );
      }
      if (existing) {
        updateLog.run({ ...row, id: existing.id });
        return 'Offloading log updated successfully.';
      }
      insertLog.run(row);
      return 'Offloading log created successfully.';
    },

    /**
     * Sets how many of a packing line were received; runs in the caller's transaction. False
     * when there is no such line.
     */
    setReceived(id: number, received: number): boolean {
      const line = itemById.get(id);
      if (!line) return false;
      if (received > line.quantity) {
        throw new ApiError(
          409,
          `Packing item ${id} supplies ${line.quantity}; ${received} cannot be received.`,
        );
      }
      setReceived.run(received, received - line.quantity, id);
      return true;
    },

    /**
     * Checks the entry against the records and books it with the stock it adds. Runs in the
     * caller's transaction; answers the entry's id.
     */
    bookInventory(entry: InventoryLogEntry, userId: number): number {
      for (const locationId of new Set([entry.begLocationId, entry.endLocationId])) {
        if (!locations.exists(locationId)) {
          throw new ApiError(400, `Location ${locationId} does not exist.`);
        }
      }
      if (entry.partId !== undefined && !parts.exists(entry.partId)) {
        throw new ApiError(400, `Part ${entry.partId} does not exist.`);
      }
      const line = itemById.get(entry.recordId);
      if (!line) throw new ApiError(400, `Packing item ${entry.recordId} does not exist.`);
      checkBooking(line, entry);
      const partId = line.part_id;
      const id = Number(insertInventoryLog.run({ ...entry, partId, userId }).lastInsertRowid);
      for (const sn of entry.serialNumbers ?? []) insertSerial.run(id, line.id, sn);
      if (partId !== null) parts.addStock(partId, entry.endLocationId, entry.changeQty);
      return id;
    },
  };
}
