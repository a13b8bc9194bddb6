/** Helpers for the service's tests: a running service on a fresh database, and HTTP calls to it. */
import http from 'node:http';

import { startServer, type RunningServer, type StartOptions } from './server.ts';

/** Cheap password hashing, so that tests sign in fast. */
export const TEST_ENV = { WMS_SCRYPT_N: '1024' } as const;

export const SUPERVISOR = { email: 'supervisor@korvane.example', password: 'supervisor-demo-2026' };
export const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

export function startTestServer(
  options: Omit<StartOptions, 'env'> & { env?: Record<string, string> } = {},
): Promise<RunningServer> {
  return startServer({ ...options, env: { ...TEST_ENV, ...options.env } });
}

/** The usual shape of a reply body; a test names a closer one where it reads more. */
export interface Envelope {
  success?: boolean;
  message?: string;
  data?: unknown;
  [key: string]: unknown;
}

export interface Reply<T> {
  status: number;
  headers: Headers;
  /** The parsed JSON, taken to be a T (assertions catch a difference), or the text itself. */
  body: T;
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** Sent as JSON; a text is sent as it stands, with a JSON content type. */
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call<T = Envelope>(
  base: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(`${base}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body,
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body: parsed as T };
}

export async function signIn(
  base: string,
  user: { email: string; password: string } = SUPERVISOR,
): Promise<string> {
  const reply = await call<{ token?: unknown }>(base, '/api/login', { method: 'POST', body: user });
  if (reply.status !== 200 || typeof reply.body.token !== 'string') {
    throw new Error(`sign-in failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body.token;
}

/**
 * POST /api/login from another loopback address (127.0.0.x), as a different client would: the
 * service tells clients apart by their address.
 */
export function loginFrom(
  base: string,
  localAddress: string,
  body: unknown,
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Envelope;
}> {
  const url = new URL('/api/login', base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
