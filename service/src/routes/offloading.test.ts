/*
 * Drives the offloading and unboxing endpoints over HTTP against a seeded database: the case list,
 * the log of each container, the quantities and stock bookings of packing lines, and the paging of
 * logs. Stock and booking counts are read straight from the database, so a refusal is judged by
 * what it left unchanged as well as by its status. The tests share one server and build on what
 * earlier ones stored; the serial number test, for instance, expects that no serial was booked
 * before it. The paging test starts a server of its own, which keeps its bulky logs away from the
 * others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RunningServer } from '../server.ts';
import { call, signIn, startTestServer, type Reply } from '../testing.ts';
import { varianceOf, type OffloadingLogRecord } from '../stores/offloading.ts';
import { MAX_CASE_NUMBER_LENGTH, MAX_CASES_PER_LOG, MAX_LOG_PAGE_BYTES } from './offloading.ts';

/**
 * Holds just the fields the tests read. The lines stay loosely typed because `supplied_parts`
 * comes as a list, as text or not at all.
 */
interface CaseReply {
  case_no: string;
  containerNumber: string | null;
  packingItems: Record<string, unknown>[];
}

let server: RunningServer;
/**
 * The token of the account `signIn` uses by default. Stored rows carry its user id, 2, while the
 * request bodies below claim 1 or 99.
 */
let token: string;
before(async () => {
  server = await startTestServer();
  token = await signIn(server.url);
});
after(() => server.close());

const get = <T>(path: string) => call<T>(server.url, `/api${path}`, { token });
const send = <T = { message?: string }>(
  method: string,
  path: string,
  body: unknown,
  headers?: Record<string, string>,
) => call<T>(server.url, `/api${path}`, { method, token, body, headers });

/**
 * A submission that holds together by default: `scannedCases` follows the length of the list.
 * `extra` is spread last, so a test can break a single field, such as `{ scannedCases: 2 }` with
 * one case number.
 */
const submission = (containerNumber: string, scannedCaseNumbers: string[], extra = {}) => ({
  containerNumber,
  awb: '1234567890',
  sealNumber: 'SEAL1234',
  userId: 1,
  expectedCases: 4,
  scannedCases: scannedCaseNumbers.length,
  timeTakenSeconds: 61,
  scannedCaseNumbers,
  ...extra,
});

/**
 * Gives the body without looking at the status; null stands for a container that has no log.
 */
const logOf = async (containerNumber: string) =>
  (
    await get<OffloadingLogRecord | null>(
      `/offloading-log?containerNumber=${encodeURIComponent(containerNumber)}`,
    )
  ).body;

test('a variance counts scans of no case of the container and repeats, not cases still to come', () => {
  const expected = new Set(['A', 'B', 'C']);
  for (const [scanned, variance] of [
    [[], 0],
    [['A', 'B'], 0],
    [['A', 'A', 'B'], 1],
    [['A', 'X', 'X'], 2],
  ] as const) {
    // For A, X, X the result is 2: A is expected, and neither X is a case of the container. For A,
    // A, B it is 1, for the second A. C is never scanned in these lists and adds nothing.
    assert.equal(varianceOf(scanned, expected), variance, JSON.stringify(scanned));
  }
});

describe('GET /cases', () => {
  test('is the bare list of cases with their lines, in every form the seed holds', async () => {
    const reply = await get<CaseReply[]>('/cases');
    assert.equal(reply.status, 200);
    assert.ok(Array.isArray(reply.body));
    // Looked up by number, so the checks do not depend on the order of the cases.
    const byNo = new Map(reply.body.map((c) => [c.case_no, c]));
    assert.equal(byNo.get('LOOSE-1')?.containerNumber, null);
    assert.equal(byNo.get('LOOSE-2')?.containerNumber, '');
    // The lines are taken by position, so this relies on their order in the reply: serial numbers
    // as a list, then as text, then none.
    const [list, text, none] = byNo.get('C-100-1')!.packingItems;
    assert.deepEqual(list?.supplied_parts, ['SN-1001-1', 'SN-1001-2', 'SN-1001-3']);
    assert.equal(list?.location, undefined);
    assert.equal(text?.supplied_parts, 'SN-1002-A,SN-1002-B');
    assert.deepEqual((text?.location as { name?: string }).name, 'Rack-A1');
    // The key itself must be missing; a null value would fail here.
    assert.equal('supplied_parts' in none!, false);
    assert.equal(list?.container_no, '100');
    assert.equal(list?.case_no, 'C-100-1');
    // A case without lines still has an empty list, so a client can loop over it without a check.
    assert.deepEqual(byNo.get('C-200-2')?.packingItems, []);
  });

  test('is refused to a user whose menu opens neither offloading nor unboxing', async () => {
    const receiver = await signIn(server.url, {
      email: 'receiver@korvane.example',
      password: 'receiver-demo-2026',
    });
    const reply = await call(server.url, '/api/cases', { token: receiver });
    // The receiver is signed in, so the answer is 403 (not permitted) rather than 401.
    assert.equal(reply.status, 403);
  });
});

describe('offloading logs', () => {
  test('a container has its log as a record, or null when it has none', async () => {
    const log = await logOf('100');
    assert.equal(log?.scanned_cases, 3);
    // The case numbers are stored and returned as JSON text, which a client has to parse.
    assert.equal(log?.scanned_case_numbers, '["C-100-1","C-100-2","C-100-3"]');
    assert.equal(await logOf('MSKU-4410'), null);
    // Leaving the parameter out is an error, whereas a container without a log is answered with
    // null.
    assert.equal((await get('/offloading-log')).status, 400);
  });

  test('a POST stores the one log of a container, for the signed-in user; a second updates it', async () => {
    const first = await send(
      'POST',
      '/offloading-log',
      submission('MSKU-4410', ['C-4410-1'], { userId: 99 }),
    );
    assert.equal(first.status, 200);
    assert.equal(first.body.message, 'Offloading log created successfully.');
    const created = await logOf('MSKU-4410');
    // The body claimed user 99; the log takes the user of the token instead.
    assert.equal(created?.user_id, 2);
    // One case of four expected was scanned, and the variance is still 0, since missing cases do
    // not count.
    assert.equal(created?.variance, 0);

    // Gives a variance of 2: one for the repeated C-4410-2 and one for C-200-1, which is not a
    // case of this container. The count of scanned cases is still 4, as repeats are included.
    const scans = ['C-4410-1', 'C-4410-2', 'C-4410-2', 'C-200-1'];
    const second = await send('POST', '/offloading-log', submission('MSKU-4410', scans));
    assert.equal(second.body.message, 'Offloading log updated successfully.');
    const updated = await logOf('MSKU-4410');
    // The same id shows that the row was updated, not deleted and inserted again.
    assert.equal(updated?.id, created?.id);
    assert.equal(updated?.scanned_cases, 4);
    assert.equal(updated?.variance, 2);
    assert.deepEqual(JSON.parse(updated!.scanned_case_numbers), scans);
    const all = await get<OffloadingLogRecord[]>('/all-offloading-log');
    assert.equal(all.body.filter((l) => l.container_number === 'MSKU-4410').length, 1);
  });

  test('a PUT updates the log it names, and only with its own container', async () => {
    const log = (await logOf('B7'))!;
    const body = submission('B7', ['C-B7-1', 'C-B7-2'], { timeTakenSeconds: 300 });
    const reply = await send('PUT', `/offloading-log/${log.id}`, body);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.message, 'Offloading log updated successfully.');
    assert.equal((await logOf('B7'))?.time_taken_seconds, 300);

    assert.equal((await send('PUT', '/offloading-log/9999', body)).status, 404);
    // An id that is not a number is answered like one that does not exist, with 404 and not 400.
    assert.equal((await send('PUT', '/offloading-log/abc', body)).status, 404);
    // The id is that of B7's log but the body names container 100. Had it been taken for container
    // 100, that log would show 0 scanned cases instead of the 3 checked below.
    const other = await send('PUT', `/offloading-log/${log.id}`, submission('100', []));
    assert.equal(other.status, 400);
    assert.equal((await logOf('100'))?.scanned_cases, 3);
  });

  test('a submission that does not hold together is refused and stores nothing', async () => {
    // In turn: a count that differs from the list, a count sent as text, an empty case number, an
    // empty container number and missing fields. The text '1' matches the list in value, so it is
    // refused for its type.
    for (const body of [
      submission('NEW-1', ['C-1'], { scannedCases: 2 }),
      submission('NEW-1', ['C-1'], { scannedCases: '1' }),
      submission('NEW-1', [''], {}),
      submission('', [], {}),
      { containerNumber: 'NEW-1' },
    ]) {
      const reply = await send('POST', '/offloading-log', body);
      assert.equal(reply.status, 400, JSON.stringify(body));
    }
    assert.equal(await logOf('NEW-1'), null);
  });
});

describe('unboxing', () => {
  // `pluck` makes `get` return the bare column value. A part with no stock row at the location
  // counts as 0.
  const stockAt = (partId: number, locationId: number) =>
    (server.db
      .prepare('SELECT quantity FROM part_stock WHERE part_id = ? AND location_id = ?')
      .pluck()
      .get(partId, locationId) as number | undefined) ?? 0;
  // Reads the part from the line, so the entries below match the seed without part ids written out
  // here.
  const partOf = (line: number) =>
    server.db.prepare('SELECT part_id FROM packing_items WHERE id = ?').pluck().get(line) as number;
  const entry = (extra = {}) => ({
    begLocationId: 4,
    begTagNum: null,
    changeQty: 2,
    cost: 12.5,
    dateCreated: '2026-03-01T10:00:00.000Z',
    endLocationId: 4,
    endTagNum: null,
    eventDate: '2026-03-01T10:00:00.001Z',
    info: 'Container #100',
    locationGroupId: 1,
    partId: partOf(1001),
    partTrackingId: 0,
    qtyOnHand: 0,
    recordId: 1001,
    tableId: 1259138491,
    typeId: 10,
    userId: 1,
    ...extra,
  });

  test('the received quantity of a line is set, with its variance', async () => {
    const reply = await send('PUT', '/packing-items/1008/quantity-received', {
      quantity_received: 1,
    });
    assert.equal(reply.status, 200);
    const row = server.db
      .prepare('SELECT quantity_received, variance FROM packing_items WHERE id = 1008')
      .get();
    // The variance is received minus supplied: 1 - 2 = -1.
    assert.deepEqual(row, { quantity_received: 1, variance: -1 });
    // The statuses separate three causes: 404 for an unknown line, 409 for a valid number above
    // what the line supplies, and 400 for a value that is no whole number of zero or more.
    // 1,000,000 is refused with 409, so it passes the schema and fails on the line's own limit.
    for (const [path, body, status] of [
      ['/packing-items/999999/quantity-received', { quantity_received: 1 }, 404],
      // The line supplies 2.
      ['/packing-items/1008/quantity-received', { quantity_received: 3 }, 409],
      ['/packing-items/1008/quantity-received', { quantity_received: 1_000_000 }, 409],
      ['/packing-items/1008/quantity-received', { quantity_received: -1 }, 400],
      ['/packing-items/1008/quantity-received', { quantity_received: 1.5 }, 400],
      ['/packing-items/1008/quantity-received', { quantity_received: '2' }, 400],
    ] as const) {
      assert.equal(
        (await send('PUT', path, body)).status,
        status,
        `${path} ${JSON.stringify(body)}`,
      );
    }
    // The quantity is set, not added: 1 followed by 2 gives 2, where a sum of 3 would exceed the
    // line.
    const full = await send('PUT', '/packing-items/1008/quantity-received', {
      quantity_received: 2,
    });
    assert.equal(full.status, 200);
    assert.deepEqual(
      server.db
        .prepare('SELECT quantity_received, variance FROM packing_items WHERE id = 1008')
        .get(),
      { quantity_received: 2, variance: 0 },
    );
  });

  test('an inventory log books its units into the location once, whatever the repeats of its key', async () => {
    const headers = { 'Idempotency-Key': 'unbox-1001-a' };
    const first = await send('POST', '/inventory-logs', entry(), headers);
    assert.equal(first.status, 200);
    // Same key and same body, as a client would send after losing the first answer.
    const again = await send('POST', '/inventory-logs', entry(), headers);
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, first.body);
    // Two requests of 2 units leave 2 in stock, not 4.
    assert.equal(stockAt(partOf(1001), 4), 2);
    const logged = server.db
      .prepare('SELECT user_id, change_qty FROM inventory_logs WHERE record_id = 1001')
      .all();
    // One row for both requests, under the signed-in user 2 although the entry says 1.
    assert.deepEqual(logged, [{ user_id: 2, change_qty: 2 }]);

    // The line supplies 3: one more fits.
    const rest = entry({ changeQty: 1 });
    // A new key makes this a booking of its own: 2 + 1 = 3, exactly what the line supplies.
    assert.equal(
      (await send('POST', '/inventory-logs', rest, { 'Idempotency-Key': 'unbox-1001-b' })).status,
      200,
    );
    assert.equal(stockAt(partOf(1001), 4), 3);
  });

  test('a line books its own part, within what it supplies, each serial number once', async () => {
    // Line 1009 supplies 2 units; line 1010 is of another part.
    const books = () => [
      stockAt(partOf(1009), 4),
      server.db.prepare('SELECT count(*) FROM inventory_logs WHERE record_id = 1009').pluck().get(),
      server.db.prepare('SELECT count(*) FROM inventory_log_serials').pluck().get(),
    ];
    const line = { recordId: 1009, partId: partOf(1009) };
    const first = await send(
      'POST',
      '/inventory-logs',
      entry({ ...line, changeQty: 1, serialNumbers: ['SN-9-1'] }),
    );
    assert.equal(first.status, 200);
    // The state the refusals must leave untouched: 1 unit in stock, 1 log of the line and 1 serial
    // number in the whole table.
    const before = books();
    assert.deepEqual(before, [1, 1, 1]);

    const refused: [string, Record<string, unknown>, number, RegExp][] = [
      ['beyond what the line supplies', { changeQty: 2 }, 409, /supplies 2 and 1 are booked/],
      ['the most the schema takes', { changeQty: 1_000_000 }, 409, /too many/],
      ['another part', { changeQty: 1, partId: partOf(1010) }, 409, /not part/],
      ['a serial booked already', { changeQty: 1, serialNumbers: ['SN-9-1'] }, 409, /SN-9-1/],
      [
        'a serial twice in one entry',
        { recordId: 1010, partId: partOf(1010), changeQty: 2, serialNumbers: ['X', 'X'] },
        409,
        /X is booked/,
      ],
      ['fewer serials than units', { changeQty: 1, serialNumbers: [] }, 400, /1 but 0/],
    ];
    for (const [name, extra, status, message] of refused) {
      const reply = await send('POST', '/inventory-logs', entry({ ...line, ...extra }));
      assert.equal(reply.status, status, name);
      assert.match((reply.body as { message?: string }).message ?? '', message, name);
    }
    assert.deepEqual(books(), before);
    assert.equal(stockAt(partOf(1010), 4), 0);

    const second = entry({ ...line, changeQty: 1, serialNumbers: ['SN-9-2'] });
    const key = { 'Idempotency-Key': 'unbox-1009-2' };
    const taken = await send('POST', '/inventory-logs', second, key);
    assert.equal(taken.status, 200);
    // The line is full now, and a repeat of the key still gets its first answer.
    const replay = await send('POST', '/inventory-logs', second, key);
    // Handled afresh, this request would exceed the full line and get a 409. The 200 with the same
    // body shows that the stored answer is returned before the quantity is checked again.
    assert.deepEqual([replay.status, replay.body], [200, taken.body]);
    // Three entries were sent with success, but the replay booked nothing: 2 units, 2 logs, 2
    // serials.
    assert.deepEqual(books(), [2, 2, 2]);
  });

  test('an entry without a part books the part of its line', async () => {
    // The wider type allows the `delete` below, which strict TypeScript refuses for a required
    // property.
    const withoutPart: Record<string, unknown> = entry({ recordId: 1002, changeQty: 1 });
    delete withoutPart.partId;
    const partOfLine = partOf(1002);
    // Measured first, because the part may already have stock at this location; the check is on
    // the difference.
    const before = stockAt(partOfLine, 4);
    assert.equal((await send('POST', '/inventory-logs', withoutPart)).status, 200);
    assert.equal(stockAt(partOfLine, 4), before + 1);
  });

  test('an entry naming no location or line that exists is refused and books nothing', async () => {
    // Both totals come in one row, which `raw` returns as an array: the number of logs and the
    // units in stock over all parts and locations. A log without stock, or stock without a log,
    // would change one of them.
    const count = () =>
      server.db
        .prepare(
          'SELECT (SELECT count(*) FROM inventory_logs), (SELECT sum(quantity) FROM part_stock)',
        )
        .raw()
        .get();
    const before = count();
    // Each entry spoils one field of an otherwise valid booking. '2026-13-45T99:00:00Z' has the
    // shape of a timestamp but names no real date, so a check of the pattern alone would let it
    // through.
    for (const extra of [
      { endLocationId: 999 },
      { begLocationId: 999 },
      { recordId: 999999 },
      { changeQty: -2 },
      { dateCreated: 'yesterday' },
      { dateCreated: '2026-13-45T99:00:00Z' },
      { partId: 999999 },
    ]) {
      const reply = await send('POST', '/inventory-logs', entry(extra));
      assert.equal(reply.status, 400, JSON.stringify(extra));
    }
    // Compared once after the loop, so a booking made by any of the refused entries would show.
    assert.deepEqual(count(), before);
  });
});

test('the logs come in pages of bounded size, and other clients are answered meanwhile', async () => {
  const big = await startTestServer();
  try {
    const bigToken = await signIn(big.url);
    // Logs at the ceiling of case numbers, each of the longest number: about 0.66 MB apiece.
    const caseNumbers = Array.from({ length: MAX_CASES_PER_LOG }, (_, i) =>
      String(i).padStart(MAX_CASE_NUMBER_LENGTH, 'C'),
    );
    const at = '2026-03-01T00:00:00.000Z';
    // Written straight to the table, which spares the test 30 large submissions over HTTP.
    const insert = big.db.prepare(
      `INSERT INTO offloading_logs (container_number, awb, seal_number, user_id, expected_cases,
          scanned_cases, variance, scanned_case_numbers, time_taken_seconds, created_at, updated_at)
       VALUES (?, '', '', 2, ?, ?, 0, ?, 0, ?, ?)`,
    );
    const text = JSON.stringify(caseNumbers);
    const count = 30;
    // One transaction for all 30 rows, so the database commits once instead of once per row.
    big.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        insert.run(`FULL-${i}`, MAX_CASES_PER_LOG, MAX_CASES_PER_LOG, text, at, at);
      }
    })();
    // A full submission is taken; one more case number is not.
    const full = submission('FULL-NEW', caseNumbers, { expectedCases: MAX_CASES_PER_LOG });
    const post = (body: unknown) =>
      call(big.url, '/api/offloading-log', { method: 'POST', token: bigToken, body });
    assert.equal((await post(full)).status, 200);
    // `scannedCases` follows the longer list, so count and list still agree and the extra number
    // is what gets this refused.
    const over = submission('FULL-NEW', [...caseNumbers, 'C-extra']);
    assert.equal((await post(over)).status, 400);

    const containers: string[] = [];
    let path: string | undefined = '/api/all-offloading-log';
    let pages = 0;
    while (path) {
      const started = performance.now();
      let pageMs = 0;
      // Not awaited here, so that the next request goes out while the page is being built.
      // `finally` notes the time when the reply arrives, and since `page` is the promise it
      // returns, `pageMs` is set by the time `await page` continues.
      const page: Promise<Reply<OffloadingLogRecord[]>> = call<OffloadingLogRecord[]>(
        big.url,
        path,
        {
          token: bigToken,
        },
      ).finally(() => (pageMs = performance.now() - started));
      // A small request on another route, timed from the same start as the page.
      const other = await call(big.url, '/api/locations', { token: bigToken });
      const otherMs = performance.now() - started;
      const reply: Reply<OffloadingLogRecord[]> = await page;
      assert.equal(other.status, 200);
      // The page is built in slices, so a small request sent after it is answered early in the
      // build rather than at its end (about 0.15 of the page's time against 0.45 unsliced). A busy
      // machine slows both alike, so the share is checked; the fault suite reports the time.
      assert.ok(
        otherMs < pageMs / 3,
        `another client waited ${Math.round(otherMs)} ms of the page's ${Math.round(pageMs)} ms`,
      );
      assert.equal(reply.status, 200);
      // Counts bytes of the JSON written out again, not characters.
      const bytes = Buffer.byteLength(JSON.stringify(reply.body));
      assert.ok(bytes <= MAX_LOG_PAGE_BYTES, `a page of ${bytes} bytes`);
      // Within a page the logs run from oldest to newest, although the pages themselves start with
      // the newest.
      const ids = reply.body.map((log) => log.id);
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => a - b),
      );
      // Each later page holds older logs, so it goes in front. The finished list runs from oldest
      // to newest across all pages.
      containers.unshift(...reply.body.map((log) => log.container_number));
      // The header gives the path of the next page between angle brackets. On the last page
      // nothing matches, `path` becomes undefined and the loop ends.
      path = /^<([^>]+)>; rel="next"$/.exec(reply.headers.get('link') ?? '')?.[1];
      pages++;
    }
    // Every log once, newest page first; the three seeded containers and the broken one too.
    assert.ok(pages > 2);
    // 30 filled logs, 1 posted and 4 from the seed make 35. With the check for duplicates below,
    // this shows that no log is lost or repeated where two pages meet.
    assert.equal(containers.length, count + 1 + 4);
    assert.equal(new Set(containers).size, containers.length);
    // The log posted last is the newest, so it closes the list.
    assert.equal(containers.at(-1), 'FULL-NEW');
  } finally {
    // Runs after a failed check too, so the extra server is not left open.
    await big.close();
  }
});
