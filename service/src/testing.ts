/**
 * Helpers for the service's tests: a running service on a fresh database, and HTTP calls to it.
 * Every reply a call gets from a service started here is checked against the service's own API
 * document, so each route test also checks that the document tells the truth about its replies.
 */
import http from 'node:http';

import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';

import { closedSchema, ErrorReply } from './schemas.ts';
import { startServer, type RunningServer, type StartOptions } from './server.ts';

/** Cheap password hashing, so that tests sign in fast. */
export const TEST_ENV = { WMS_SCRYPT_N: '1024' } as const;

export const SUPERVISOR = { email: 'supervisor@korvane.example', password: 'supervisor-demo-2026' };
export const ADMIN = { email: 'admin@korvane.example', password: 'admin-demo-2026' };

export async function startTestServer(
  options: Omit<StartOptions, 'env'> & { env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const server = await startServer({ ...options, env: { ...TEST_ENV, ...options.env } });
  documents.set(server.url, null);
  const close = server.close;
  return {
    ...server,
    close: async () => {
      documents.delete(server.url);
      await close();
    },
  };
}

type Checker = (method: string, path: string, status: number, body: unknown) => string | null;

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

/** The reply checkers of the running test services, by their address; made on first use. */
const documents = new Map<string, Promise<Checker> | null>();

async function checkerOf(base: string): Promise<Checker | undefined> {
  if (!documents.has(base)) return undefined;
  let checker = documents.get(base);
  if (!checker) {
    // A service put together without the document's route (a test's own routes) has nothing
    // to check against.
    checker = fetch(`${base}/api/openapi.json`).then(async (response) =>
      response.ok
        ? replyChecker(
            (await response.json()) as { paths: Record<string, Record<string, Operation>> },
          )
        : () => null,
    );
    documents.set(base, checker);
  }
  return checker;
}

/**
 * Checks a reply against the form its operation declares for its status (objects closed: a key
 * the document does not name is a fault), and a reply of no documented operation against the
 * error shape.
 */
function replyChecker(doc: { paths: Record<string, Record<string, Operation>> }): Checker {
  const ajv = new Ajv2020({ strict: false, validateFormats: false });
  const compiled = new Map<unknown, ValidateFunction>();
  const validatorOf = (schema: unknown) => {
    let validate = compiled.get(schema);
    if (!validate) compiled.set(schema, (validate = ajv.compile(closedSchema(schema) as object)));
    return validate;
  };
  // Paths with fewer parameters first, so that /pack/shipments/packed-like names win.
  const templates = Object.keys(doc.paths)
    .map((template) => ({
      template,
      params: (template.match(/\{/g) ?? []).length,
      pattern: new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`),
    }))
    .sort((a, b) => a.params - b.params);
  return (method, path, status, body) => {
    const template = templates.find((entry) => entry.pattern.test(path))?.template;
    const operation = template ? doc.paths[template]?.[method.toLowerCase()] : undefined;
    const where = `${method} ${path} ${status}`;
    let schema: unknown = ErrorReply;
    if (operation) {
      const responses = operation.responses ?? {};
      // A test's own route may declare no reply form; every route of the service declares one.
      if (!Object.keys(responses).some((code) => code.startsWith('2'))) return null;
      const declared =
        responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
      if (!declared) return `${where}: the document declares no reply for this status`;
      schema = declared.content?.['application/json']?.schema;
      if (schema === undefined) return null;
    } else if (status < 400) {
      return `${where}: the document has no such operation`;
    }
    const validate = validatorOf(schema);
    if (validate(body)) return null;
    return `${where} is not the declared reply: ${ajv.errorsText(validate.errors)}`;
  };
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
  await checkReply(base, options.method ?? 'GET', path, response.status, parsed);
  return { status: response.status, headers: response.headers, body: parsed as T };
}

async function checkReply(
  base: string,
  method: string,
  path: string,
  status: number,
  body: unknown,
): Promise<void> {
  const urlPath = path.split('?')[0] ?? path;
  if (!urlPath.startsWith('/api/') || method === 'HEAD' || status === 304) return;
  const problem = (await checkerOf(base))?.(method, urlPath, status, body);
  if (problem) throw new Error(problem);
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
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope;
          checkReply(base, 'POST', '/api/login', status, parsed).then(
            () => resolve({ status, headers: response.headers, body: parsed }),
            reject,
          );
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
