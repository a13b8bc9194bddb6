/**
 * The schema, as numbered steps. A database records in `user_version` how many steps it has had;
 * opening it runs the rest. Never edit a step that has shipped: add a new one.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'users, tokens, warehouses, locations, purchase orders',
    sql: `
      CREATE TABLE companies (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        user_name TEXT NOT NULL,
        -- NULL until the user has set up a password
        password_hash TEXT,
        company_id INTEGER NOT NULL REFERENCES companies (id),
        roles TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(roles)),
        modules TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(modules)),
        assigned_warehouses TEXT NOT NULL DEFAULT '[]' CHECK (json_valid(assigned_warehouses))
      );

      -- Only a SHA-256 of each token is kept, so a copy of the database signs nobody in.
      CREATE TABLE auth_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX auth_tokens_expires_at ON auth_tokens (expires_at);

      CREATE TABLE warehouses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE locations (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        warehouse_id INTEGER NOT NULL REFERENCES warehouses (id),
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
      );
      -- A warehouse has at most one default location.
      CREATE UNIQUE INDEX locations_one_default ON locations (warehouse_id) WHERE is_default = 1;

      CREATE TABLE purchase_orders (
        id INTEGER PRIMARY KEY,
        po_number TEXT NOT NULL UNIQUE,
        -- free text as the buying side writes it; may be missing
        status TEXT,
        supp_name TEXT NOT NULL,
        warehouse_id INTEGER NOT NULL REFERENCES warehouses (id)
      );

      CREATE TABLE po_items (
        id INTEGER PRIMARY KEY,
        po_id INTEGER NOT NULL REFERENCES purchase_orders (id),
        status_id INTEGER NOT NULL DEFAULT 1,
        description TEXT NOT NULL,
        qty_to_fulfill INTEGER NOT NULL CHECK (qty_to_fulfill >= 0),
        qty_fulfilled INTEGER NOT NULL DEFAULT 0 CHECK (qty_fulfilled >= 0),
        location_id INTEGER REFERENCES locations (id),
        date_last_fulfilment TEXT
      );
      CREATE INDEX po_items_po_id ON po_items (po_id);

      -- One row per received unit, in the order received; the same serial may repeat.
      CREATE TABLE po_item_serials (
        id INTEGER PRIMARY KEY,
        po_item_id INTEGER NOT NULL REFERENCES po_items (id),
        serial_number TEXT NOT NULL
      );
      CREATE INDEX po_item_serials_item ON po_item_serials (po_item_id, id);
    `,
  },
  {
    version: 2,
    name: 'idempotency keys, who received what and when',
    sql: `
      -- The stored answer of each request sent with an Idempotency-Key, per user.
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        idem_key TEXT NOT NULL,
        -- SHA-256 of method, path and body
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, idem_key)
      ) WITHOUT ROWID;
      CREATE INDEX idempotency_keys_created_at ON idempotency_keys (created_at);

      CREATE TABLE po_receipts (
        id INTEGER PRIMARY KEY,
        po_item_id INTEGER NOT NULL REFERENCES po_items (id),
        -- NULL once the user is deleted
        user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
        received_at INTEGER NOT NULL,
        qty INTEGER NOT NULL CHECK (qty >= 0),
        location_id INTEGER NOT NULL REFERENCES locations (id)
      );
      CREATE INDEX po_receipts_item ON po_receipts (po_item_id);

      -- NULL for units recorded before receipts were kept
      ALTER TABLE po_item_serials ADD COLUMN receipt_id INTEGER REFERENCES po_receipts (id);
    `,
  },
  {
    version: 3,
    name: 'parts, stock by location, cases, packing items, offloading logs, inventory logs',
    sql: `
      CREATE TABLE parts (
        id INTEGER PRIMARY KEY,
        -- as printed on the label; scanners and people may type it in either letter case
        part_number TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        uom TEXT NOT NULL DEFAULT 'EA',
        -- file name of its picture under uploads/, if it has one
        image TEXT
      );

      CREATE TABLE part_stock (
        part_id INTEGER NOT NULL REFERENCES parts (id),
        location_id INTEGER NOT NULL REFERENCES locations (id),
        quantity INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (part_id, location_id)
      ) WITHOUT ROWID;

      CREATE TABLE cases (
        id INTEGER PRIMARY KEY,
        case_no TEXT NOT NULL UNIQUE,
        -- NULL or empty: the case came in no container
        container_number TEXT,
        arrival_date TEXT,
        actual_date TEXT,
        gross_weight REAL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX cases_container ON cases (container_number);

      CREATE TABLE packing_items (
        id INTEGER PRIMARY KEY,
        case_id INTEGER NOT NULL REFERENCES cases (id),
        part_id INTEGER REFERENCES parts (id),
        description TEXT NOT NULL DEFAULT '',
        -- JSON: a list of serial texts, or one text as the supplier wrote it; NULL when none came
        supplied_parts TEXT CHECK (supplied_parts IS NULL OR json_valid(supplied_parts)),
        quantity INTEGER NOT NULL CHECK (quantity >= 0),
        quantity_received INTEGER NOT NULL DEFAULT 0 CHECK (quantity_received >= 0),
        -- received less expected, as of the last count of the line
        variance INTEGER NOT NULL DEFAULT 0,
        cost REAL NOT NULL DEFAULT 0,
        location_id INTEGER REFERENCES locations (id)
      );
      CREATE INDEX packing_items_case ON packing_items (case_id, id);

      -- One log per container; a new submission replaces the container's earlier one.
      CREATE TABLE offloading_logs (
        id INTEGER PRIMARY KEY,
        container_number TEXT NOT NULL UNIQUE,
        awb TEXT NOT NULL,
        seal_number TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        expected_cases INTEGER NOT NULL,
        scanned_cases INTEGER NOT NULL,
        variance INTEGER NOT NULL,
        -- the scanned case numbers as a JSON text, stored as it was written
        scanned_case_numbers TEXT NOT NULL,
        time_taken_seconds INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE inventory_logs (
        id INTEGER PRIMARY KEY,
        beg_location_id INTEGER NOT NULL REFERENCES locations (id),
        end_location_id INTEGER NOT NULL REFERENCES locations (id),
        change_qty INTEGER NOT NULL,
        cost REAL NOT NULL,
        date_created TEXT NOT NULL,
        event_date TEXT NOT NULL,
        info TEXT NOT NULL,
        location_group_id INTEGER NOT NULL,
        part_id INTEGER REFERENCES parts (id),
        part_tracking_id INTEGER NOT NULL,
        qty_on_hand INTEGER NOT NULL,
        record_id INTEGER NOT NULL,
        table_id INTEGER NOT NULL,
        type_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id)
      );
    `,
  },
  {
    version: 4,
    name: 'returns, products, customers, sales',
    sql: `
      CREATE TABLE return_reasons (
        id INTEGER PRIMARY KEY,
        reason_text TEXT NOT NULL
      );

      CREATE TABLE returns (
        id INTEGER PRIMARY KEY,
        part_id INTEGER NOT NULL REFERENCES parts (id),
        qty INTEGER NOT NULL CHECK (qty > 0),
        condition_check TEXT NOT NULL CHECK (condition_check IN ('Pass', 'Fail')),
        reason_id INTEGER NOT NULL REFERENCES return_reasons (id),
        putaway_location_id INTEGER NOT NULL REFERENCES locations (id),
        -- the day the worker logged it, as the device sent it (YYYY-MM-DD)
        return_date TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        created_by INTEGER NOT NULL REFERENCES users (id)
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        product_name TEXT NOT NULL,
        product_description TEXT NOT NULL DEFAULT '',
        -- no declared type: the catalogue holds numbers, numeric texts or nothing, and the
        -- product list answers the price as it is held
        price,
        part_id INTEGER REFERENCES parts (id)
      );

      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL
      );

      -- Amounts in cents, as the service priced them.
      CREATE TABLE sales (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER REFERENCES customers (id),
        payment_method TEXT NOT NULL CHECK (payment_method IN ('cash', 'mpesa')),
        subtotal_cents INTEGER NOT NULL,
        vat_cents INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        created_by INTEGER NOT NULL REFERENCES users (id)
      );

      CREATE TABLE sale_items (
        id INTEGER PRIMARY KEY,
        sale_id INTEGER NOT NULL REFERENCES sales (id),
        product_id INTEGER NOT NULL REFERENCES products (id),
        -- kept as sold, so a later change of the catalogue leaves the receipt as it was
        product_name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price_cents INTEGER NOT NULL
      );
      CREATE INDEX sale_items_sale ON sale_items (sale_id, id);
    `,
  },
  {
    version: 5,
    name: 'pick requests, shipments, cartons and print jobs',
    sql: `
      CREATE TABLE transfer_orders (
        id INTEGER PRIMARY KEY,
        destination_location_id INTEGER REFERENCES locations (id)
      );

      CREATE TABLE pick_requests (
        id INTEGER PRIMARY KEY,
        status TEXT NOT NULL CHECK (status IN ('Pending', 'In-Progress', 'Completed')),
        created_at TEXT NOT NULL,
        transfer_order_id INTEGER REFERENCES transfer_orders (id),
        completed_at TEXT,
        completed_by INTEGER REFERENCES users (id)
      );
      CREATE INDEX pick_requests_status ON pick_requests (status, id);

      CREATE TABLE pick_items (
        id INTEGER PRIMARY KEY,
        pick_request_id INTEGER NOT NULL REFERENCES pick_requests (id),
        expected_qty INTEGER NOT NULL CHECK (expected_qty >= 0),
        picked_qty INTEGER NOT NULL DEFAULT 0 CHECK (picked_qty >= 0),
        location_id INTEGER REFERENCES locations (id),
        -- a parts row, or the bare id of a part that lines carried over from the old order
        -- system name without one
        part_id INTEGER,
        default_to_location_id INTEGER REFERENCES locations (id)
      );
      CREATE INDEX pick_items_request ON pick_items (pick_request_id, id);

      -- The destinations a line's picked stock may go to, in the order offered.
      CREATE TABLE pick_item_destinations (
        pick_item_id INTEGER NOT NULL REFERENCES pick_items (id),
        location_id INTEGER NOT NULL REFERENCES locations (id),
        position INTEGER NOT NULL,
        PRIMARY KEY (pick_item_id, location_id)
      ) WITHOUT ROWID;

      -- One row per confirmed pick, with who made it.
      CREATE TABLE pick_executions (
        id INTEGER PRIMARY KEY,
        pick_item_id INTEGER NOT NULL REFERENCES pick_items (id),
        qty INTEGER NOT NULL CHECK (qty > 0),
        to_location_id INTEGER REFERENCES locations (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        executed_at TEXT NOT NULL
      );

      CREATE TABLE shipments (
        id INTEGER PRIMARY KEY,
        ship_number TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL CHECK (status IN ('Entered', 'Packed', 'Shipped')),
        carrier TEXT,
        carrier_service TEXT,
        ship_to_name TEXT,
        -- orders carried over from the old order system are listed by ship number alone
        listed_without_id INTEGER NOT NULL DEFAULT 0 CHECK (listed_without_id IN (0, 1)),
        packed_at TEXT,
        packed_by INTEGER REFERENCES users (id),
        shipped_at TEXT,
        shipped_by INTEGER REFERENCES users (id)
      );
      CREATE INDEX shipments_status ON shipments (status, id);

      CREATE TABLE cartons (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipments (id),
        name TEXT,
        created_by INTEGER REFERENCES users (id)
      );
      CREATE INDEX cartons_shipment ON cartons (shipment_id, id);

      CREATE TABLE shipment_items (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipments (id),
        sku TEXT NOT NULL,
        description TEXT NOT NULL,
        qty INTEGER NOT NULL CHECK (qty > 0),
        uom TEXT,
        weight REAL,
        -- NULL while the item waits to be packed
        carton_id INTEGER REFERENCES cartons (id),
        packed_by INTEGER REFERENCES users (id)
      );
      CREATE INDEX shipment_items_shipment ON shipment_items (shipment_id, id);

      CREATE TABLE print_jobs (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipments (id),
        document TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users (id),
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 6,
    name: 'stored answers in the order they were written',
    sql: `
      -- Rows are appended in time order (their rowid grows), so a write touches the table's last
      -- page and the purge deletes from the front; only the small key index takes random inserts.
      CREATE TABLE idempotency_answers (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        idem_key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        status INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX idempotency_answers_key ON idempotency_answers (user_id, idem_key);
      INSERT INTO idempotency_answers (user_id, idem_key, fingerprint, status, body, created_at)
        SELECT user_id, idem_key, fingerprint, status, body, created_at FROM idempotency_keys
         ORDER BY created_at;
      DROP TABLE idempotency_keys;
    `,
  },
  {
    version: 7,
    name: 'serial numbers booked by inventory logs',
    sql: `
      -- What the logs of a packing line have booked so far is summed on every new log.
      CREATE INDEX inventory_logs_record ON inventory_logs (record_id);

      -- A unit's serial number is booked into stock once per packing line.
      CREATE TABLE inventory_log_serials (
        inventory_log_id INTEGER NOT NULL REFERENCES inventory_logs (id),
        packing_item_id INTEGER NOT NULL REFERENCES packing_items (id),
        serial_number TEXT NOT NULL,
        PRIMARY KEY (packing_item_id, serial_number)
      ) WITHOUT ROWID;
    `,
  },
];
