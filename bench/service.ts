// The fault suite declares the part of autocannon it uses; the package ships no types.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../service/scripts/autocannon.d.ts" />
/**
 * The service's list routes as its data grows: each route under load (autocannon) on databases
 * of 1x, 10x and 100x the demo rows (service/src/seed/seedScaled.ts), the service running as its own
 * process. Rows listed times requests a second is what a floor of handhelds gets out of it; the
 * aim is that it does not fall as the data grows, where a ceiling caps the reply.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import autocannon from 'autocannon';

import { loadConfig } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db.ts';
import { seedDemo } from '../service/src/seed/seed.ts';
import { scaleDemo } from '../service/src/seed/seedScaled.ts';
import { REPO_ROOT, ratio, type BenchRow, type BenchSection } from './section.ts';

const SERVICE_DIR = path.join(REPO_ROOT, 'service');
const FACTORS = [1, 10, 100] as const;
const CONNECTIONS = 20;
/**
 * Client threads: one alone reads no more than some 60 MB/s of replies here, less than the
 * service sends, and would measure itself at 10x and 100x.
 */
const WORKERS = 4;
const SECONDS = 5;
const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };
/** What a browser on a handheld sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br';

interface ListRoute {
  path: string;
  /** The rows a reply lists. */
  rows(body: unknown): number;
  aim?: boolean;
}

const field = (body: unknown, key: string): unknown =>
  typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
const length = (value: unknown) => (Array.isArray(value) ? value.length : Number.NaN);

const ROUTES: ListRoute[] = [
  { path: '/api/pos', rows: (body) => length(field(body, 'data')), aim: true },
  {
    // As the pick list asks for it.
    path: '/api/pickrequests?status=Pending&status=In-Progress&limit=50&page=1',
    rows: (body) => length(field(field(body, 'data'), 'pickRequests')),
  },
  { path: '/api/pack/shipments', rows: (body) => length(field(body, 'shipments')) },
  { path: '/api/ship/shipments/packed', rows: (body) => length(field(body, 'shipments')) },
  { path: '/api/cases', rows: length },
  { path: '/api/all-offloading-log', rows: length },
];

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function seed(dir: string, factor: number, env: Record<string, string>): void {
  const db = openDatabase(path.join(dir, 'warehouse.sqlite'));
  try {
    seedDemo(db, loadConfig({ ...env, WMS_DATA_DIR: dir }));
    scaleDemo(db, factor);
  } finally {
    db.close();
  }
}

interface Child {
  url: string;
  stop(): Promise<void>;
}

async function startService(dir: string, env: Record<string, string>): Promise<Child> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, ...env, WMS_PORT: String(port), WMS_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    // A log line per request: read them all, or the pipe fills and the service stops.
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (seen.includes('KorvaneWMS service on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service exited (${code}) on start`)));
  });
  // From here on the log is only drained: keeping it would slow this process, which loads.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One GET, with the size of its body as sent (compressed) and the body decoded. */
function get(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; wireBytes: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const wire = Buffer.concat(chunks);
          const encoding = response.headers['content-encoding'];
          const text =
            encoding === 'br'
              ? zlib.brotliDecompressSync(wire)
              : encoding === 'gzip'
                ? zlib.gunzipSync(wire)
                : wire;
          resolve({
            status: response.statusCode ?? 0,
            wireBytes: wire.length,
            body: JSON.parse(text.toString('utf8')) as unknown,
          });
        });
      })
      .on('error', reject);
  });
}

interface Figure {
  rate: number;
  rows: number;
  kB: number;
}

async function measure(url: string, token: string, route: ListRoute): Promise<Figure> {
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': ACCEPT_ENCODING };
  const first = await get(`${url}${route.path}`, headers);
  if (first.status !== 200) throw new Error(`${route.path} answered ${first.status}`);
  const rows = route.rows(first.body);
  const options: Parameters<typeof autocannon>[0] & { workers: number } = {
    url: `${url}${route.path}`,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers,
    workers: WORKERS,
  };
  const result = await autocannon(options);
  if (result.non2xx + result.errors + result.timeouts > 0) {
    throw new Error(`${route.path}: ${result.non2xx + result.errors + result.timeouts} failed`);
  }
  return { rate: result.requests.average, rows, kB: first.wireBytes / 1000 };
}

const section: BenchSection = {
  title: 'Service list routes as the data grows (1x, 10x, 100x the demo rows)',
  async run() {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-bench-service-'));
    const figures = new Map<string, Figure[]>(ROUTES.map((route) => [route.path, []]));
    try {
      for (const factor of FACTORS) {
        const dir = path.join(root, `x${factor}`);
        const env = {
          WMS_DATA_DIR: dir,
          WMS_SCRYPT_N: '1024',
          WMS_WEB_DIR: path.join(dir, 'no-web-app'),
        };
        seed(dir, factor, env);
        const service = await startService(dir, env);
        try {
          const login = await fetch(`${service.url}/api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(ADMIN),
          });
          const { token } = (await login.json()) as { token: string };
          for (const route of ROUTES) {
            figures.get(route.path)!.push(await measure(service.url, token, route));
          }
        } finally {
          await service.stop();
        }
      }
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }

    const rows: BenchRow[] = [];
    for (const route of ROUTES) {
      const [base, ...larger] = figures.get(route.path)!;
      const label = route.path.replace(/^\/api/, 'GET ').replace(/\?.*/, '');
      FACTORS.forEach((factor, index) => {
        const figure = index === 0 ? base! : larger[index - 1]!;
        const perSecond = figure.rate * figure.rows;
        const baseline = base!.rate * base!.rows;
        const row: BenchRow = {
          label: `${label} ${factor}x`,
          values: [
            figure.rate.toFixed(0),
            String(figure.rows),
            `${figure.kB.toFixed(1)} kB`,
            perSecond.toFixed(0),
            ratio(perSecond, baseline),
          ],
        };
        if (route.aim && index > 0) {
          row.aim = '>= 0.80x';
          row.met = perSecond >= 0.8 * baseline;
        }
        rows.push(row);
      });
    }
    return {
      columns: ['req/s', 'rows', 'per reply', 'rows/s', 'rows/s of 1x'],
      rows,
      notes: [
        `autocannon, ${CONNECTIONS} connections in ${WORKERS} threads, ${SECONDS} s a route, ` +
          `Accept-Encoding "${ACCEPT_ENCODING}"; ` +
          'the service in its own process, signed in as the administrator.',
        '"per reply": bytes on the wire. Pick requests: the pick list\'s page of 50.',
      ],
    };
  },
};

export default section;
