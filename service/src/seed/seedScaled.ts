/**
 * A larger database for measuring how the service holds up as its data grows: the demo rows of
 * the lists that grow (purchase orders with their lines and serials, pick requests, shipments
 * with their cartons, containers with their cases and offloading logs) copied until there are
 * `factor` times as many. Copies get ids past the demo's and numbers with a suffix ("-2"), so
 * every unique column stays unique; the demo rows themselves are unchanged.
 *
 *   npx tsx service/scripts/seedScaled.ts <data folder> <factor>
 */
import type { Database } from '../db.ts';

const maxId = (db: Database, table: string): number =>
  db.prepare<[], number>(`SELECT ifnull(max(id), 0) FROM ${table}`).pluck().get() ?? 0;

/** Copies the demo rows of the growing lists so that each holds `factor` times as many. */
export function scaleDemo(db: Database, factor: number): void {
  if (!Number.isInteger(factor) || factor < 1) {
    throw new RangeError('factor must be a whole number of at least 1');
  }
  const orders = maxId(db, 'purchase_orders');
  const lines = maxId(db, 'po_items');
  const picks = maxId(db, 'pick_requests');
  const pickItems = maxId(db, 'pick_items');
  const shipments = maxId(db, 'shipments');
  const cartons = maxId(db, 'cartons');
  const cases = maxId(db, 'cases');
  const packingItems = maxId(db, 'packing_items');
  const logs = maxId(db, 'offloading_logs');

  const steps = [
    // Orders: a copy is one more order of the same supplier and status, numbered as orders are.
    `INSERT INTO purchase_orders (id, po_number, status, supp_name, warehouse_id)
     SELECT id + @k * ${orders}, printf('PO-%06d', id + @k * ${orders}), status, supp_name,
            warehouse_id
       FROM purchase_orders WHERE id <= ${orders}`,
    `INSERT INTO po_items (id, po_id, status_id, description, qty_to_fulfill, qty_fulfilled,
                           location_id, date_last_fulfilment)
     SELECT id + @k * ${lines}, po_id + @k * ${orders}, status_id, description, qty_to_fulfill,
            qty_fulfilled, location_id, date_last_fulfilment
       FROM po_items WHERE id <= ${lines}`,
    `INSERT INTO po_item_serials (po_item_id, serial_number)
     SELECT po_item_id + @k * ${lines}, serial_number || '-' || (@k + 1)
       FROM po_item_serials WHERE po_item_id <= ${lines} ORDER BY id`,
    `INSERT INTO pick_requests (id, status, created_at, transfer_order_id, completed_at)
     SELECT id + @k * ${picks}, status, created_at, transfer_order_id, completed_at
       FROM pick_requests WHERE id <= ${picks}`,
    `INSERT INTO pick_items (id, pick_request_id, expected_qty, picked_qty, location_id, part_id,
                             default_to_location_id)
     SELECT id + @k * ${pickItems}, pick_request_id + @k * ${picks}, expected_qty, picked_qty,
            location_id, part_id, default_to_location_id
       FROM pick_items WHERE id <= ${pickItems}`,
    `INSERT INTO pick_item_destinations (pick_item_id, location_id, position)
     SELECT pick_item_id + @k * ${pickItems}, location_id, position
       FROM pick_item_destinations WHERE pick_item_id <= ${pickItems}`,
    `INSERT INTO shipments (id, ship_number, status, carrier, carrier_service, ship_to_name,
                            listed_without_id, packed_at, shipped_at)
     SELECT id + @k * ${shipments}, ship_number || '-' || (@k + 1), status, carrier,
            carrier_service, ship_to_name, listed_without_id, packed_at, shipped_at
       FROM shipments WHERE id <= ${shipments}`,
    `INSERT INTO cartons (id, shipment_id, name)
     SELECT id + @k * ${cartons}, shipment_id + @k * ${shipments}, name
       FROM cartons WHERE id <= ${cartons}`,
    `INSERT INTO shipment_items (shipment_id, sku, description, qty, uom, weight, carton_id)
     SELECT shipment_id + @k * ${shipments}, sku, description, qty, uom, weight,
            carton_id + @k * ${cartons}
       FROM shipment_items WHERE shipment_id <= ${shipments} ORDER BY id`,
    // Cases that came in no container stay without one; the others get the copied container.
    `INSERT INTO cases (id, case_no, container_number, arrival_date, actual_date, gross_weight,
                        created_at)
     SELECT id + @k * ${cases}, case_no || '-' || (@k + 1),
            CASE WHEN ifnull(container_number, '') = '' THEN container_number
                 ELSE container_number || '-' || (@k + 1) END,
            arrival_date, actual_date, gross_weight, created_at
       FROM cases WHERE id <= ${cases}`,
    `INSERT INTO packing_items (id, case_id, part_id, description, supplied_parts, quantity,
                                quantity_received, variance, cost, location_id)
     SELECT id + @k * ${packingItems}, case_id + @k * ${cases}, part_id, description,
            supplied_parts, quantity, quantity_received, variance, cost, location_id
       FROM packing_items WHERE id <= ${packingItems}`,
    `INSERT INTO offloading_logs (id, container_number, awb, seal_number, user_id,
                                  expected_cases, scanned_cases, variance, scanned_case_numbers,
                                  time_taken_seconds, created_at, updated_at)
     SELECT id + @k * ${logs}, container_number || '-' || (@k + 1), awb, seal_number, user_id,
            expected_cases, scanned_cases, variance, scanned_case_numbers, time_taken_seconds,
            created_at, updated_at
       FROM offloading_logs WHERE id <= ${logs}`,
  ].map((sql) => db.prepare<{ k: number }>(sql));

  db.transaction(() => {
    for (let k = 1; k < factor; k += 1) for (const step of steps) step.run({ k });
  })();
}
