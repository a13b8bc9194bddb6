/**
 * Puts the service together: the API under /api, uploaded files under /uploads and the web app
 * at /. `startServer` runs a whole service on a fresh database, for tests and the browser tests.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
} from 'fastify';

import { checkpointInBackground } from './checkpoints.ts';
import { ConfigError, loadConfig, type Config, type Env } from './config.ts';
import { connectionCeiling, guardConnections, openFileLimit } from './connections.ts';
import { openDatabase, type Database } from './db.ts';
import { registerGuard } from './guard.ts';
import { ApiError } from './apiError.ts';
import type { ServiceContext } from './http.ts';
import { checkedReplyText, IdempotencyStore } from './idempotency.ts';
import { BROTLI_QUALITY, COMPRESS_THRESHOLD, ListCache, registerListCache } from './listCache.ts';
import { registerOpenApi } from './openapi.ts';
import { routeModules, type RouteModule } from './routes/index.ts';
import { registerSecurityHeaders, type SecurityHeaderOptions } from './securityHeaders.ts';
import { seedDemo, type SeedOptions } from './seed/seed.ts';
import { clientErrorHandler, registerBodyParsers, registerTargetCheck } from './transport.ts';
import { isUnder, registerWeb } from './web.ts';

const BODY_LIMIT_BYTES = 1024 * 1024;

export interface BuildOptions {
  config: Config;
  db: Database;
  /** The clock of token expiry and of the sign-in slowdown; Date.now unless a test moves it. */
  now?: () => number;
  logger?: boolean;
  /** The API's route modules; tests add one of their own. */
  routes?: readonly RouteModule[];
  /** False answers every list as it is built; tests compare the kept replies with those. */
  listCache?: boolean;
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON (Content-Type: application/json).';
    default:
      return error.message || 'Bad request.';
  }
}

// A UTF-16 surrogate standing alone: JSON's "\ud800" parses to one, and it cannot be stored as
// text. Paired surrogates are one character under the u flag and do not match.
const LONE_SURROGATE = /[\ud800-\udfff]/u;

function hasMalformedText(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (typeof value !== 'object' || value === null || depth > 64) return false;
  for (const [key, item] of Object.entries(value)) {
    if (LONE_SURROGATE.test(key) || hasMalformedText(item, depth + 1)) return true;
  }
  return false;
}

/** Browser rules for the web app: its own scripts, styles the renderer writes inline, no frames. */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** The most open connections: the setting, or what the open-file limit leaves room for. */
export function connectionLimit(config: Config, fileLimit = openFileLimit()): number {
  const ceiling = connectionCeiling(fileLimit);
  if (config.maxConnections === null) return ceiling;
  if (config.maxConnections > ceiling) {
    throw new ConfigError(
      `WMS_MAX_CONNECTIONS must be at most ${ceiling} with ${fileLimit} open files allowed, got ${config.maxConnections}`,
    );
  }
  return config.maxConnections;
}

export const SECURITY_HEADERS: SecurityHeaderOptions = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  // The service runs on plain http on a laptop; https is the proxy's business in a warehouse.
  strictTransportSecurity: false,
};

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    config,
    db,
    now,
    keys: new IdempotencyStore(db, now),
    lists: new ListCache(db),
  };
  const maxConnections = connectionLimit(config);
  const seconds = (value: number) => Math.round(value * 1000);
  const headersTimeout = seconds(config.headersTimeoutSeconds);
  const requestTimeout = seconds(config.requestTimeoutSeconds);
  const keepAliveTimeout = seconds(config.idleTimeoutSeconds);
  const app = Fastify({
    // A client that trickles its headers or body is cut once its time is up. Node checks for
    // late requests every `connectionsCheckingInterval` (30 s unless told), so that is short too.
    requestTimeout,
    keepAliveTimeout,
    connectionTimeout: seconds(config.socketTimeoutSeconds),
    http: {
      headersTimeout,
      requestTimeout,
      keepAliveTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 2)),
    },
    clientErrorHandler,
    logger: options.logger ? { level: 'info' } : false,
    // One line per request, written when it is answered (see onResponse below).
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: BODY_LIMIT_BYTES,
    // Room for a text path parameter of 128 characters, each written as up to 12 of %XX.
    routerOptions: { maxParamLength: 2048 },
    // A body is taken as sent: "3" is not the number 3, and unknown keys are not dropped before
    // the idempotency fingerprint or the handler sees them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // Refused before routing, so no hook runs: the id header and the log line are written here.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL' ? 'The request URL is malformed.' : 'Bad request.';
      request.log.info({ method: request.method, status: 400, error: error.code }, 'request');
      return reply.code(400).header('x-request-id', request.id).send({ success: false, message });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  guardConnections(app.server, {
    maxConnections,
    maxPerClient: config.maxConnectionsPerClient,
  });
  registerBodyParsers(app);
  registerTargetCheck(app);

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ success: false, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: clientErrorMessage(error) });
    }
    request.log.error(error);
    return reply.code(500).send({ success: false, message: 'Internal server error.' });
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-request-id', request.id);
    // Replies of the API hold business data and the session: never kept by a cache.
    if (isUnder(request.url.split('?')[0] ?? '', '/api')) reply.header('cache-control', 'no-store');
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.routeOptions.url ?? request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        user: request.user?.id,
      },
      'request',
    );
  });
  app.addHook('preValidation', async (request) => {
    if (hasMalformedText(request.body) || hasMalformedText(request.query)) {
      throw new ApiError(400, 'The request holds text that is not well-formed Unicode.');
    }
  });

  registerSecurityHeaders(app, SECURITY_HEADERS);
  // Limits are made where they apply (the sign-in); none applies to every route.
  await app.register(fastifyRateLimit, { global: false });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    // Bodies sent compressed are not unpacked: a small upload could grow past the body limit.
    globalDecompression: false,
  });

  await registerOpenApi(app);
  // Reply schemas describe the replies in the API document; they do not filter what is sent.
  // A reply of a write was written out and checked before its transaction committed: that text
  // goes out as it is.
  app.setSerializerCompiler(() => (data) => checkedReplyText(data) ?? JSON.stringify(data));

  await app.register(
    async (api) => {
      registerGuard(api, ctx);
      if (options.listCache !== false) registerListCache(api, ctx.lists);
      for (const routes of options.routes ?? routeModules) await routes(api, ctx);
    },
    { prefix: '/api' },
  );
  await registerWeb(app, config);

  // Stopped before the caller closes the database, after the last request.
  app.addHook('onClose', checkpointInBackground(db));
  return app;
}

export interface StartOptions {
  /** Settings as environment variables; default process.env. */
  env?: Env;
  /** Settings that win over `env`. */
  config?: Partial<Config>;
  /** A database file or ':memory:'; default a fresh file in a new temporary folder. */
  database?: string;
  /** How to seed the database; false leaves it empty. */
  seed?: SeedOptions | false;
  now?: () => number;
  host?: string;
  /** Default 0: any free port. */
  port?: number;
  logger?: boolean;
  routes?: readonly RouteModule[];
  listCache?: boolean;
}

export interface RunningServer {
  /** The service root, e.g. http://127.0.0.1:41234 (the API is under `${url}/api`). */
  url: string;
  close: () => Promise<void>;
  db: Database;
  config: Config;
  app: FastifyInstance;
}

export async function startServer(overrides: StartOptions = {}): Promise<RunningServer> {
  const env = overrides.env ?? process.env;
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-wms-'));
  const config: Config = {
    ...loadConfig(env),
    ...(env.WMS_DATA_DIR ? {} : { dataDir: tempDir }),
    ...overrides.config,
  };
  const db = openDatabase(overrides.database ?? path.join(tempDir, 'warehouse.sqlite'));
  let app: FastifyInstance | undefined;
  try {
    if (overrides.seed !== false && config.demoData) {
      seedDemo(db, config, { ...overrides.seed, uploadsDir: path.join(config.dataDir, 'uploads') });
    }
    app = await buildServer({
      config,
      db,
      now: overrides.now,
      logger: overrides.logger,
      routes: overrides.routes,
      listCache: overrides.listCache,
    });
    await app.listen({ host: overrides.host ?? config.host, port: overrides.port ?? 0 });
  } catch (error) {
    await app?.close();
    db.close();
    fs.rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
  const running = app;
  return {
    url: serverUrl(running),
    db,
    config,
    app: running,
    close: async () => {
      await running.close();
      db.close();
      fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

export function serverUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (address === null || typeof address === 'string')
    throw new Error('The server is not listening');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}
