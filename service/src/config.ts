/**
 * Settings of the service, read from the environment once at start. Every value is checked here,
 * so a mistyped setting stops the service before it listens instead of misbehaving later.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoPasswords {
  admin: string;
  supervisor: string;
  receiver: string;
  counter: string;
  nomodules: string;
}

export interface Config {
  host: string;
  port: number;
  /** Holds the database file and the uploads folder. */
  dataDir: string;
  /** The built web app (index.html and its assets). */
  webDir: string;
  tokenTtlHours: number;
  /** scrypt cost of new password hashes; r and p are fixed (see auth.ts). */
  scryptN: number;
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** Failed sign-ins of one e-mail, from all clients together, before it is closed to new ones. */
  loginEmailMaxFailures: number;
  /** Password hashes run at once; more sign-ins wait in a queue of `loginQueue`, then get 503. */
  loginHashConcurrency: number;
  loginQueue: number;
  /** Sign-in tries a minute from one client address, and from all clients that have failed. */
  loginClientPerMinute: number;
  loginOverallPerMinute: number;
  /** How long a client may take to send its headers, and its whole request. */
  headersTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** How long a kept-alive connection may wait for its next request. */
  idleTimeoutSeconds: number;
  /** How long a connection may pass no bytes either way (a client that stops reading). */
  socketTimeoutSeconds: number;
  /** Open connections at most; null: derived from the open-file limit when the service starts. */
  maxConnections: number | null;
  maxConnectionsPerClient: number;
  /** false: a real installation, started without demo users and demo data. */
  demoData: boolean;
  /** When set, the packing-list printer fails every job with this text (to try "Print Failed"). */
  printerFault: string | null;
  demoPasswords: DemoPasswords;
}

export const DEFAULT_DEMO_PASSWORDS: Readonly<DemoPasswords> = {
  admin: 'admin-demo-2026',
  supervisor: 'supervisor-demo-2026',
  receiver: 'receiver-demo-2026',
  counter: 'counter-demo-2026',
  nomodules: 'nomodules-demo-2026',
};

export type Env = Readonly<Record<string, string | undefined>>;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw.trim() === '') throw new ConfigError(`${name} must not be blank`);
  return raw;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\s*\d+\s*$/.test(raw))
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (raw.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new ConfigError(`${name} must be a number above 0, got "${raw}"`);
  }
  return value;
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new ConfigError(`${name} must be "on" or "off", got "${raw}"`);
}

function directory(env: Env, name: string, fallback: string): string {
  return path.resolve(text(env, name, fallback));
}

export function loadConfig(env: Env): Config {
  const scryptN = integer(env, 'WMS_SCRYPT_N', 131072, 2, 2 ** 24);
  if ((scryptN & (scryptN - 1)) !== 0) {
    throw new ConfigError(`WMS_SCRYPT_N must be a power of two, got ${scryptN}`);
  }
  const headersTimeoutSeconds = positiveNumber(env, 'WMS_HEADERS_TIMEOUT_SECONDS', 10);
  const requestTimeoutSeconds = positiveNumber(env, 'WMS_REQUEST_TIMEOUT_SECONDS', 15);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new ConfigError(
      `WMS_HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds}) must not exceed WMS_REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds})`,
    );
  }
  return {
    host: text(env, 'WMS_HOST', '127.0.0.1'),
    port: integer(env, 'WMS_PORT', 8080, 0, 65535),
    dataDir: directory(env, 'WMS_DATA_DIR', path.join(serviceDir, 'data')),
    webDir: directory(env, 'WMS_WEB_DIR', path.join(serviceDir, '..', 'app', 'dist')),
    tokenTtlHours: positiveNumber(env, 'WMS_TOKEN_TTL_HOURS', 12),
    scryptN,
    loginMaxFailures: integer(env, 'WMS_LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginWindowMinutes: positiveNumber(env, 'WMS_LOGIN_WINDOW_MINUTES', 15),
    loginEmailMaxFailures: integer(env, 'WMS_LOGIN_EMAIL_MAX_FAILURES', 10, 1, 100_000),
    loginHashConcurrency: integer(env, 'WMS_LOGIN_HASH_CONCURRENCY', 2, 1, 64),
    loginQueue: integer(env, 'WMS_LOGIN_QUEUE', 8, 0, 1000),
    loginClientPerMinute: integer(env, 'WMS_LOGIN_CLIENT_PER_MINUTE', 30, 1, 100_000),
    loginOverallPerMinute: integer(env, 'WMS_LOGIN_OVERALL_PER_MINUTE', 300, 1, 1_000_000),
    headersTimeoutSeconds,
    requestTimeoutSeconds,
    idleTimeoutSeconds: positiveNumber(env, 'WMS_IDLE_TIMEOUT_SECONDS', 5),
    socketTimeoutSeconds: positiveNumber(env, 'WMS_SOCKET_TIMEOUT_SECONDS', 30),
    maxConnections: env.WMS_MAX_CONNECTIONS
      ? integer(env, 'WMS_MAX_CONNECTIONS', 0, 1, 10_000_000)
      : null,
    maxConnectionsPerClient: integer(env, 'WMS_MAX_CONNECTIONS_PER_CLIENT', 128, 1, 10_000_000),
    demoData: onOff(env, 'WMS_DEMO', true),
    printerFault: env.WMS_PRINTER_FAULT?.trim() || null,
    demoPasswords: {
      admin: text(env, 'WMS_DEMO_ADMIN_PASSWORD', DEFAULT_DEMO_PASSWORDS.admin),
      supervisor: text(env, 'WMS_DEMO_SUPERVISOR_PASSWORD', DEFAULT_DEMO_PASSWORDS.supervisor),
      receiver: text(env, 'WMS_DEMO_RECEIVER_PASSWORD', DEFAULT_DEMO_PASSWORDS.receiver),
      counter: text(env, 'WMS_DEMO_COUNTER_PASSWORD', DEFAULT_DEMO_PASSWORDS.counter),
      nomodules: text(env, 'WMS_DEMO_NOMODULES_PASSWORD', DEFAULT_DEMO_PASSWORDS.nomodules),
    },
  };
}
