/**
 * The fault and load suite: runs the reference service as a child process on a fresh database and
 * does to it what a warehouse floor and a hostile network do.
 *
 *   node --import tsx service/scripts/fault.ts           the full run, with the load figures
 *   node --import tsx service/scripts/fault.ts --short   the short form CI runs
 *
 * 1. Keyed and unkeyed receipts sent at once: a key books once, whatever the number of repeats.
 * 2. kill -9 of the service in the middle of a burst of keyed receipts, a restart, and an integrity
 *    check: each receipt is wholly there or wholly absent, none acknowledged is missing, and
 *    sending them all again books the missing ones and no acknowledged one twice.
 * 3. A sign-in flood (32 at once, made-up e-mails, many client addresses): a real sign-in must not
 *    get slower than twice its time on a quiet service.
 * 4. Wrong passwords for one real e-mail from 1,000 fresh addresses: a client that never failed
 *    (another user, and the flooded user on a device that signed in before) signs in every time,
 *    within twice its time on a quiet service.
 * 5. Clients trickling their headers or body, one byte at a time: how soon each is cut, while
 *    another client is answered.
 * 6. 2,000 idle sockets against a service whose open-file limit is 1,024: a new client is served.
 * 7. The largest list reply: /all-offloading-log with logs filled to what one submission may carry,
 *    its size and time, and another client's request meanwhile.
 * 8. A load run (autocannon, 50 connections) of GET /pos and PUT receipt, keyed and unkeyed, on a
 *    fresh line and on one of 10,000 units, beside a bare Fastify + SQLite keyed insert.
 *
 * Correctness (1, 2, and that 4, 5 and 6 answer the clients they must) fails the run; the timings
 * and sizes are printed with their aims.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';

const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SHORT = process.argv.includes('--short');
const SUPERVISOR = { email: 'supervisor@korvane.example', password: 'supervisor-demo-2026' };
const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };
const CHEAP_HASHES = { WMS_SCRYPT_N: '1024' };
const failures: string[] = [];

function check(ok: boolean, what: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

// ---- the service as a child process -----------------------------------------------------------

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Child {
  url: string;
  process: ChildProcess;
  /** What the child printed until it was ready. */
  banner: string;
  /** Peak resident memory so far, in MB. */
  peakMb(): number;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

async function startChild(
  script: string,
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  port: number,
  fileLimit?: number,
): Promise<Child> {
  const command = [process.execPath, '--import', 'tsx', script, ...args];
  // Under a lower open-file limit (soft and hard, so that Node cannot raise it again).
  const child = fileLimit
    ? spawn('/bin/sh', ['-c', `ulimit -n ${fileLimit} && exec "$@"`, 'sh', ...command], {
        cwd: SERVICE_DIR,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      })
    : spawn(command[0]!, command.slice(1), {
        cwd: SERVICE_DIR,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let banner = '';
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    // The service writes a log line per request: read them all, or its pipe fills and it stops.
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (ready.test(seen)) {
        banner = seen;
        seen = '';
        resolve();
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`${script} exited (${code}) before it was ready`)),
    );
  });
  child.stdout!.removeAllListeners('data');
  child.stdout!.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    process: child,
    banner,
    peakMb: () => {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    },
    stop: async (signal = 'SIGTERM') => {
      child.kill(signal);
      await exited;
    },
  };
}

/** Cheap password hashes unless a part needs the real cost (the sign-in floods). */
async function startService(
  dataDir: string,
  env: Record<string, string> = CHEAP_HASHES,
  fileLimit?: number,
): Promise<Child> {
  const port = await freePort();
  return startChild(
    'src/main.ts',
    [],
    {
      WMS_DATA_DIR: dataDir,
      WMS_PORT: String(port),
      WMS_HOST: '127.0.0.1',
      WMS_WEB_DIR: path.join(dataDir, 'no-web-app'),
      ...env,
    },
    /Open connections: at most \d+/,
    port,
    fileLimit,
  );
}

// ---- HTTP ---------------------------------------------------------------------------------------

interface Answer {
  status: number;
  /** The length of the reply body. */
  bytes: number;
  body: { success?: boolean; token?: string; message?: string; [key: string]: unknown };
}

/** One request, from `localAddress` when given (the service tells clients apart by address). */
function send(
  base: string,
  method: string,
  urlPath: string,
  {
    body,
    headers = {},
    localAddress,
  }: { body?: unknown; headers?: Record<string, string>; localAddress?: string } = {},
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(urlPath, base),
      {
        method,
        localAddress,
        agent: false,
        headers: {
          ...headers,
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: Answer['body'] = {};
          try {
            parsed = JSON.parse(text) as Answer['body'];
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode ?? 0, bytes: text.length, body: parsed });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function signIn(base: string, localAddress?: string, user = SUPERVISOR): Promise<string> {
  const answer = await send(base, 'POST', '/api/login', { body: user, localAddress });
  if (typeof answer.body.token !== 'string') throw new Error(`sign-in failed: ${answer.status}`);
  return answer.body.token;
}

const receipt = (serials: string[]) => ({
  statusId: 3,
  qtyFulfilled: serials.length,
  dateLastFulfilment: '2026-03-02',
  locationId: 3,
  serialNumbers: serials,
});

function putReceipt(base: string, token: string, line: number, serials: string[], key?: string) {
  return send(base, 'PUT', `/api/poitem/status/${line}`, {
    body: receipt(serials),
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
  });
}

/** Runs `work` on every item, at most `limit` at a time. */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < items.length) await work(items[next++]!);
    }),
  );
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// ---- 1. concurrent keyed and unkeyed receipts -------------------------------------------------

async function concurrentReceipts(dataDir: string): Promise<void> {
  console.log('\n1. Keyed and unkeyed receipts at once');
  const service = await startService(dataDir);
  try {
    const token = await signIn(service.url);
    const keys = Array.from({ length: 5 }, () => randomUUID());
    const keyed = keys.flatMap((key, k) =>
      Array.from({ length: 10 }, () => putReceipt(service.url, token, 171, [`K-${k}`], key)),
    );
    const unkeyed = Array.from({ length: 20 }, (_, u) =>
      putReceipt(service.url, token, 172, [`U-${u}`]),
    );
    const answers = await Promise.all([...keyed, ...unkeyed]);
    const db = new BetterSqlite3(path.join(dataDir, 'warehouse.sqlite'), { readonly: true });
    const count = (line: number, like: string) =>
      db
        .prepare(
          'SELECT count(*) FROM po_item_serials WHERE po_item_id = ? AND serial_number LIKE ?',
        )
        .pluck()
        .get(line, like) as number;
    check(
      answers.every((answer) => answer.status === 200 || answer.status === 409),
      `every answer is 200, or 409 while its first was under way (${answers.filter((a) => a.status === 409).length} were 409)`,
    );
    check(
      count(171, 'K-%') === 5,
      `50 keyed receipts under 5 keys booked 5 (${count(171, 'K-%')})`,
    );
    check(count(172, 'U-%') === 20, `20 unkeyed receipts booked 20 (${count(172, 'U-%')})`);
    db.close();
  } finally {
    await service.stop();
  }
}

// ---- 2. kill -9 in the middle of a burst ------------------------------------------------------

async function killMidBurst(dataDir: string): Promise<void> {
  const total = SHORT ? 60 : 300;
  const killAfter = Math.floor(total / 3);
  console.log(`\n2. kill -9 after ${killAfter} of ${total} keyed receipts, restart, integrity`);
  const line = 101;
  const sends = Array.from({ length: total }, (_, i) => ({
    key: randomUUID(),
    serials: [`B-${i}-1`, `B-${i}-2`, `B-${i}-3`],
  }));
  const acknowledged = new Set<number>();
  let service = await startService(dataDir);
  let token = await signIn(service.url);
  let killed = false;
  await pool(
    sends.map((_, i) => i),
    16,
    async (i) => {
      if (killed) return;
      try {
        const answer = await putReceipt(service.url, token, line, sends[i]!.serials, sends[i]!.key);
        if (answer.status === 200) acknowledged.add(i);
      } catch {
        // the connection broke: the service is gone
      }
      if (!killed && acknowledged.size >= killAfter) {
        killed = true;
        await service.stop('SIGKILL');
      }
    },
  );

  service = await startService(dataDir);
  try {
    const db = new BetterSqlite3(path.join(dataDir, 'warehouse.sqlite'), { readonly: true });
    const serialsOf = db.prepare<[string], { n: number; receipts: number }>(
      `SELECT count(*) AS n, count(DISTINCT receipt_id) AS receipts FROM po_item_serials
        WHERE po_item_id = ${line} AND serial_number LIKE ?`,
    );
    const present = sends.map((_, i) => serialsOf.get(`B-${i}-%`)!);
    check(
      present.every(
        (row) => (row.n === 0 && row.receipts === 0) || (row.n === 3 && row.receipts === 1),
      ),
      'every receipt is wholly there or wholly absent',
    );
    check(
      [...acknowledged].every((i) => present[i]!.n === 3),
      `every acknowledged receipt is there (${acknowledged.size} acknowledged, ${present.filter((row) => row.n === 3).length} there)`,
    );
    const lineRow = db
      .prepare<[], { qty: number; serials: number }>(
        `SELECT qty_fulfilled AS qty, (SELECT count(*) FROM po_item_serials WHERE po_item_id = ${line}) AS serials
           FROM po_items WHERE id = ${line}`,
      )
      .get()!;
    check(
      lineRow.qty === lineRow.serials,
      `the line's quantity matches its units (${lineRow.qty})`,
    );

    token = await signIn(service.url);
    // 64 at a time: one client address may hold at most 128 connections.
    const again: Answer[] = [];
    await pool(sends, 64, async (s) => {
      again.push(await putReceipt(service.url, token, line, s.serials, s.key));
    });
    check(
      again.every((answer) => answer.status === 200),
      'sending every receipt again is answered 200',
    );
    const after = sends.map((_, i) => serialsOf.get(`B-${i}-%`)!.n);
    check(
      after.every((n) => n === 3),
      'after the repeat every receipt is booked exactly once',
    );
    db.close();
  } finally {
    await service.stop();
  }
}

// ---- 3. the sign-in flood ---------------------------------------------------------------------

async function signInFlood(dataDir: string): Promise<void> {
  const seconds = SHORT ? 3 : 8;
  console.log(
    `\n3. Sign-in flood: 32 at once with made-up e-mails from many addresses, ${seconds} s`,
  );
  // The real password cost: what a flood would make the service spend, were it let.
  const service = await startService(dataDir, {});
  try {
    const timeRealSignIn = async (address: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const started = performance.now();
        await signIn(service.url, address);
        times.push(performance.now() - started);
      }
      return median(times);
    };
    const quiet = await timeRealSignIn('127.0.0.200');

    let stop = false;
    const statuses = new Map<number, number>();
    let sent = 0;
    const flood = Array.from({ length: 32 }, async (_, worker) => {
      while (!stop) {
        const address = `127.0.${1 + (sent % 8)}.${1 + ((sent * 7 + worker) % 250)}`;
        sent += 1;
        const answer = await send(service.url, 'POST', '/api/login', {
          body: { email: `nobody-${randomUUID()}@example.com`, password: 'guess' },
          localAddress: address,
        }).catch(() => ({ status: 0, bytes: 0, body: {} }));
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 500));
    const flooded = await timeRealSignIn('127.0.0.201');
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    stop = true;
    await Promise.all(flood);
    const mix = [...statuses].map(([status, n]) => `${n} x ${status}`).join(', ');
    console.log(
      `  flood: ${sent} sign-ins (${mix}); the service's memory peaked at ${service.peakMb().toFixed(0)} MB`,
    );
    console.log(
      `  a real sign-in: ${quiet.toFixed(0)} ms on a quiet service, ${flooded.toFixed(0)} ms during the flood`,
    );
    const ratio = flooded / quiet;
    console.log(
      `  ${ratio <= 2 ? 'met ' : 'MISSED'} slowed ${ratio.toFixed(2)}x (aim: at most 2x)`,
    );
  } finally {
    await service.stop();
  }
}

// ---- 4. wrong passwords for one account from fresh addresses ---------------------------------

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function statusMix(statuses: Map<number, number>): string {
  return [...statuses]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n} x ${status || 'no answer'}`)
    .join(', ');
}

async function accountFlood(dataDir: string): Promise<void> {
  const seconds = SHORT ? 3 : 10;
  console.log(
    `\n4. Wrong passwords for ${SUPERVISOR.email} from 1,000 fresh addresses, 32 at once, ${seconds} s`,
  );
  const service = await startService(dataDir, {});
  try {
    // The supervisor's handheld has signed in before; the administrator's addresses are all new.
    const handheld = '127.0.0.210';
    await signIn(service.url, handheld);
    let round = 0;
    const timeOne = async () => {
      round++;
      const [user, address] =
        round % 2 ? [SUPERVISOR, handheld] : [ADMIN, `127.0.${200 + (round % 50)}.${round % 250}`];
      const started = performance.now();
      const answer = await send(service.url, 'POST', '/api/login', {
        body: user,
        localAddress: address,
      });
      return { status: answer.status, ms: performance.now() - started };
    };
    const quiet: number[] = [];
    for (let i = 0; i < 6; i++) quiet.push((await timeOne()).ms);
    const quietMs = median(quiet);

    let stop = false;
    let sent = 0;
    const statuses = new Map<number, number>();
    const flood = Array.from({ length: 32 }, async () => {
      while (!stop) {
        const i = sent++;
        const address = `127.2.${Math.floor((i % 1000) / 250)}.${1 + (i % 250)}`;
        const answer = await send(service.url, 'POST', '/api/login', {
          body: { email: SUPERVISOR.email, password: `guess-${i}` },
          localAddress: address,
        }).catch(() => ({ status: 0 }));
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      }
    });
    await sleep(300);
    const during: { status: number; ms: number }[] = [];
    const until = performance.now() + seconds * 1000;
    while (performance.now() < until) {
      during.push(await timeOne());
      await sleep(150);
    }
    stop = true;
    await Promise.all(flood);
    const times = during.map((d) => d.ms);
    const worst = Math.max(...times);
    console.log(
      `  flood: ${sent} sign-ins, ${(sent / seconds).toFixed(0)}/s (${statusMix(statuses)}); memory peaked at ${service.peakMb().toFixed(0)} MB`,
    );
    console.log(
      `  a client that never failed: ${during.filter((d) => d.status === 200).length} of ${during.length} sign-ins answered 200; ${quietMs.toFixed(0)} ms quiet, ${median(times).toFixed(0)} ms median and ${worst.toFixed(0)} ms at worst during the flood`,
    );
    check(
      during.every((d) => d.status === 200),
      'a client that never failed signs in every time during the flood',
    );
    const ratio = worst / quietMs;
    console.log(
      `  ${ratio <= 2 ? 'met ' : 'MISSED'} its slowest sign-in ${ratio.toFixed(2)}x its quiet time (aim: at most 2x)`,
    );
  } finally {
    await service.stop();
  }
}

// ---- 5. clients that trickle ---------------------------------------------------------------------

interface Cut {
  kind: 'headers' | 'body';
  ms: number;
  status: number;
}

async function trickle(dataDir: string): Promise<void> {
  const count = SHORT ? 300 : 3000;
  // The short run shortens the time-outs; the full run keeps the defaults.
  const timeouts = SHORT
    ? { WMS_HEADERS_TIMEOUT_SECONDS: '2', WMS_REQUEST_TIMEOUT_SECONDS: '3' }
    : { WMS_HEADERS_TIMEOUT_SECONDS: '10', WMS_REQUEST_TIMEOUT_SECONDS: '15' };
  const dripMs = SHORT ? 500 : 5000;
  const limitMs = {
    headers: Number(timeouts.WMS_HEADERS_TIMEOUT_SECONDS) * 1000,
    body: Number(timeouts.WMS_REQUEST_TIMEOUT_SECONDS) * 1000,
  };
  console.log(
    `\n5. ${count} clients trickling headers or a sign-in body, a byte every ${dripMs / 1000} s (time-outs ${limitMs.headers / 1000} s and ${limitMs.body / 1000} s)`,
  );
  const service = await startService(dataDir, { ...CHEAP_HASHES, ...timeouts });
  try {
    const token = await signIn(service.url);
    const { port } = new URL(service.url);
    const opening = {
      headers: 'GET /api/pos HTTP/1.1\r\nHost: x\r\nX-Slow: ',
      body: 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n{"email":"',
    };
    const sockets: net.Socket[] = [];
    const connected: Promise<void>[] = [];
    const opened = performance.now();
    const cuts = Array.from(
      { length: count },
      (_, i) =>
        new Promise<Cut>((resolve) => {
          const kind = i % 2 ? 'body' : 'headers';
          // 100 from each address: below what one address may hold.
          const socket = net.connect({
            host: '127.0.0.1',
            port: Number(port),
            localAddress: `127.3.${Math.floor(i / 100)}.${1 + (i % 100)}`,
          });
          sockets.push(socket);
          // Timed from the connection, as the service times it.
          let started = performance.now();
          let reply = '';
          connected.push(
            new Promise<void>((connect) => {
              socket.once('connect', connect);
              socket.once('close', connect);
            }),
          );
          socket.on('connect', () => {
            started = performance.now();
            socket.write(opening[kind]);
          });
          const drip = setInterval(() => socket.write('a'), dripMs);
          socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
          socket.on('error', () => {});
          socket.on('close', () => {
            clearInterval(drip);
            resolve({
              kind,
              ms: performance.now() - started,
              status: Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0),
            });
          });
        }),
    );
    let done = false;
    const all = Promise.all(cuts).finally(() => (done = true));
    const deadline = setTimeout(
      () => sockets.forEach((socket) => socket.destroy()),
      limitMs.body + 15_000,
    );
    // This process opening 3,000 sockets at once is slow itself: the other client starts after.
    await Promise.all(connected);
    console.log(`  all connected in ${((performance.now() - opened) / 1000).toFixed(1)} s`);
    const others: { status: number; ms: number; at: number }[] = [];
    const begun = performance.now();
    while (!done) {
      const started = performance.now();
      const answer = await send(service.url, 'GET', '/api/locations', {
        headers: { authorization: `Bearer ${token}` },
      }).catch(() => ({ status: 0 }));
      others.push({ status: answer.status, ms: performance.now() - started, at: started });
      await sleep(200);
    }
    clearTimeout(deadline);
    const results = await all;
    for (const kind of ['headers', 'body'] as const) {
      const mine = results.filter((cut) => cut.kind === kind);
      const times = mine.map((cut) => cut.ms);
      const late = mine.filter((cut) => cut.ms > limitMs[kind] + 2000).length;
      console.log(
        `  trickling its ${kind}: cut after ${(median(times) / 1000).toFixed(1)} s (median), ${(Math.max(...times) / 1000).toFixed(1)} s at worst; ${mine.filter((cut) => cut.status === 408).length} of ${mine.length} told 408`,
      );
      check(
        late === 0,
        `every client trickling its ${kind} is cut within its time-out and 2 s (${late} late)`,
      );
    }
    const times = others.map((o) => o.ms);
    const slowest = others.reduce((a, b) => (b.ms > a.ms ? b : a));
    console.log(
      `  another client meanwhile: ${others.filter((o) => o.status === 200).length} of ${others.length} answered 200, ${median(times).toFixed(0)} ms median, ${slowest.ms.toFixed(0)} ms at worst (${((slowest.at - begun) / 1000).toFixed(1)} s in)`,
    );
    check(
      others.every((o) => o.status === 200),
      'another client is answered while they trickle',
    );
  } finally {
    await service.stop();
  }
}

// ---- 6. idle sockets at the open-file limit ----------------------------------------------------

async function idleSockets(dataDir: string): Promise<void> {
  const fileLimit = 1024;
  console.log(`\n6. 2,000 idle sockets against a service allowed ${fileLimit} open files`);
  const service = await startService(dataDir, CHEAP_HASHES, fileLimit);
  const sockets: net.Socket[] = [];
  try {
    console.log(`  ${/Open connections: .*/.exec(service.banner)?.[0] ?? ''}`);
    const token = await signIn(service.url);
    const { port } = new URL(service.url);
    let closed = 0;
    const open = (i: number, request: string) =>
      new Promise<void>((resolve) => {
        const socket = net.connect({
          host: '127.0.0.1',
          port: Number(port),
          localAddress: `127.4.0.${1 + (i % 20)}`,
        });
        sockets.push(socket);
        socket.on('connect', () => (request ? socket.write(request) : resolve()));
        socket.on('data', () => resolve());
        socket.on('error', () => resolve());
        socket.on('close', () => {
          closed++;
          resolve();
        });
      });
    // Half kept alive after an answer, half silent since they connected.
    await Promise.all(
      Array.from({ length: 1000 }, (_, i) => open(i, 'GET /api/pos HTTP/1.1\r\nHost: x\r\n\r\n')),
    );
    await Promise.all(Array.from({ length: 1000 }, (_, i) => open(i, '')));
    await sleep(1100);
    const answers: { status: number; ms: number }[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const answer = await send(service.url, 'GET', '/api/pos', {
        headers: { authorization: `Bearer ${token}` },
      }).catch(() => ({ status: 0 }));
      answers.push({ status: answer.status, ms: performance.now() - started });
    }
    console.log(
      `  ${2000 - closed} of the 2,000 still open; a new client: ${answers.map((a) => `${a.status} in ${a.ms.toFixed(0)} ms`).join(', ')}`,
    );
    check(
      answers.every((a) => a.status === 200),
      'a new client is served beside 2,000 idle sockets',
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    await service.stop();
  }
}

// ---- 7. the largest list reply -----------------------------------------------------------------

interface SubmissionSchema {
  properties: { scannedCaseNumbers: { maxItems: number; items: { maxLength: number } } };
}

async function largestList(dataDir: string): Promise<void> {
  const logs = SHORT ? 10 : 100;
  const service = await startService(dataDir);
  try {
    const token = await signIn(service.url, undefined, ADMIN);
    const auth = { authorization: `Bearer ${token}` };
    // What one submission may carry, as the service publishes it, within the 1 MB body limit.
    const doc = (await send(service.url, 'GET', '/api/openapi.json')).body as {
      paths?: Record<
        string,
        { post?: { requestBody?: { content?: Record<string, { schema?: SubmissionSchema }> } } }
      >;
    };
    const caseList =
      doc.paths?.['/api/offloading-log']?.post?.requestBody?.content?.['application/json']?.schema
        ?.properties.scannedCaseNumbers;
    if (!caseList) console.log('  (the document names no case-number bound: 20,000 of 128 taken)');
    const perLog = caseList?.maxItems ?? 20_000;
    const length = Math.min(caseList?.items.maxLength ?? 128, Math.floor(1_000_000 / perLog) - 4);
    console.log(
      `\n7. /all-offloading-log with ${logs} logs of ${perLog} case numbers of ${length} characters (the most one submission may carry)`,
    );
    let stored = 0;
    for (let k = 0; k < logs; k++) {
      const cases = Array.from({ length: perLog }, (_, i) => `F${k}-${i}-`.padEnd(length, 'x'));
      const answer = await send(service.url, 'POST', '/api/offloading-log', {
        headers: auth,
        body: {
          containerNumber: `FILL-${k}`,
          awb: '',
          sealNumber: '',
          expectedCases: perLog,
          scannedCases: perLog,
          timeTakenSeconds: 60,
          scannedCaseNumbers: cases,
        },
      });
      if (answer.status === 200) stored++;
      else if (k === 0)
        console.log(`  a full log was refused: ${answer.status} ${answer.body.message}`);
    }
    let done = false;
    const others: number[] = [];
    const meanwhile = (async () => {
      while (!done) {
        const started = performance.now();
        await send(service.url, 'GET', '/api/locations', { headers: auth }).catch(() => undefined);
        others.push(performance.now() - started);
        await sleep(20);
      }
    })();
    const started = performance.now();
    const list = await send(service.url, 'GET', '/api/all-offloading-log', { headers: auth });
    const listMs = performance.now() - started;
    done = true;
    await meanwhile;
    console.log(
      `  ${stored} logs stored; the reply: ${list.status}, ${(list.bytes / 1e6).toFixed(1)} MB (${list.bytes} bytes) in ${(listMs / 1000).toFixed(2)} s; memory peaked at ${service.peakMb().toFixed(0)} MB`,
    );
    const worst = Math.max(...others);
    console.log(
      `  ${worst <= 100 ? 'met ' : 'MISSED'} another client's GET /locations meanwhile: ${worst.toFixed(0)} ms at worst of ${others.length} (aim: within 100 ms)`,
    );
  } finally {
    await service.stop();
  }
}

// ---- 8. the load run --------------------------------------------------------------------------

interface LoadFigure {
  label: string;
  rate: number;
  p99: number;
  failed: number;
}

async function load(
  label: string,
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; keyed?: boolean },
): Promise<LoadFigure> {
  const duration = SHORT ? 1 : 8;
  const result = await autocannon({
    url,
    connections: 50,
    duration,
    method: options.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...options.headers },
    body: options.body,
    requests: options.keyed
      ? [
          {
            setupRequest: (request) => ({
              ...request,
              headers: { ...request.headers, 'idempotency-key': randomUUID() },
            }),
          },
        ]
      : undefined,
  });
  return {
    label,
    rate: result.requests.average,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
  };
}

async function loadRun(dataDir: string): Promise<void> {
  console.log('\n8. Load: 50 connections' + (SHORT ? ' (short: 1 s each)' : ', 8 s each'));
  const service = await startService(dataDir);
  const barePort = await freePort();
  const bare = await startChild(
    'scripts/bareServer.ts',
    [path.join(dataDir, 'bare.sqlite'), String(barePort)],
    {},
    /bare server ready/,
    barePort,
  );
  try {
    const token = await signIn(service.url);
    const auth = { authorization: `Bearer ${token}` };
    // A line of 10,000 units, in two receipts of the most one receipt may carry.
    for (const part of [0, 1]) {
      const serials = Array.from({ length: 5000 }, (_, i) => `BIG-${part}-${i}`);
      const answer = await putReceipt(service.url, token, 191, serials);
      if (answer.status !== 200) throw new Error(`filling the big line failed: ${answer.status}`);
    }
    const one = JSON.stringify(receipt(['LOAD-1']));
    const figures = [
      await load('bare Fastify + SQLite keyed insert', `${bare.url}/bare`, {
        method: 'PUT',
        body: one,
        keyed: true,
      }),
      await load('GET /pos', `${service.url}/api/pos`, { headers: auth }),
      await load('PUT receipt, unkeyed, fresh line', `${service.url}/api/poitem/status/112`, {
        method: 'PUT',
        headers: auth,
        body: one,
      }),
      await load('PUT receipt, keyed, fresh line', `${service.url}/api/poitem/status/181`, {
        method: 'PUT',
        headers: auth,
        body: one,
        keyed: true,
      }),
      await load(
        'PUT receipt, keyed, line of 10,000 units',
        `${service.url}/api/poitem/status/191`,
        {
          method: 'PUT',
          headers: auth,
          body: one,
          keyed: true,
        },
      ),
    ];
    const [bareFigure, pos, unkeyed, keyed, big] = figures as [
      LoadFigure,
      LoadFigure,
      LoadFigure,
      LoadFigure,
      LoadFigure,
    ];
    const width = Math.max(...figures.map((f) => f.label.length));
    console.log(
      `  ${''.padEnd(width)}  ${'req/s'.padStart(8)}  ${'p99'.padStart(7)}  ${'of bare'.padStart(7)}  failed`,
    );
    for (const f of figures) {
      console.log(
        `  ${f.label.padEnd(width)}  ${f.rate.toFixed(0).padStart(8)}  ${`${f.p99.toFixed(0)} ms`.padStart(7)}  ${`${((f.rate / bareFigure.rate) * 100).toFixed(0)} %`.padStart(7)}  ${f.failed}`,
      );
    }
    const aims: [boolean, string][] = [
      [pos.rate >= 0.3 * bareFigure.rate, 'GET /pos at least 30 % of the bare route'],
      [keyed.rate >= 0.3 * bareFigure.rate, 'PUT receipt at least 30 % of the bare route'],
      [
        keyed.rate / big.rate <= 1.5,
        `the 10,000-unit line within 1.5x of a fresh line (${(keyed.rate / big.rate).toFixed(2)}x)`,
      ],
      [
        unkeyed.rate / keyed.rate <= 1.3,
        `keyed within 1.3x of unkeyed (${(unkeyed.rate / keyed.rate).toFixed(2)}x)`,
      ],
    ];
    for (const [met, aim] of aims) console.log(`  ${met ? 'met ' : 'MISSED'} ${aim}`);
    check(
      figures.every((f) => f.failed === 0),
      'no request of the load run failed',
    );
  } finally {
    await bare.stop();
    await service.stop();
  }
}

// ---- the run ------------------------------------------------------------------------------------

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-fault-'));
const fresh = (name: string) => path.join(root, name);
try {
  console.log(`Fault and load suite${SHORT ? ' (short)' : ''}, each part on a fresh service`);
  // `--only=load` (or concurrent, kill, flood, account, trickle, idle, lists) runs one part.
  const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  const parts: [string, (dataDir: string) => Promise<void>][] = [
    ['concurrent', concurrentReceipts],
    ['kill', killMidBurst],
    ['flood', signInFlood],
    ['account', accountFlood],
    ['trickle', trickle],
    ['idle', idleSockets],
    ['lists', largestList],
    ['load', loadRun],
  ];
  for (const [name, part] of parts) if (!only || only === name) await part(fresh(name));
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
if (failures.length > 0) {
  console.error(`\n${failures.length} check(s) failed`);
  process.exitCode = 1;
} else {
  console.log('\nEvery check passed.');
}
