/**
 * Puts the service together: the API under /api, uploaded files under /uploads and the web app
 * at /. `startServer` runs a whole service on a fresh database, for tests and the browser tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { loadConfig, type Config, type Env } from './config.ts';
import { openDatabase, type Database } from './db.ts';
import { registerGuard } from './guard.ts';
import { ApiError, type ServiceContext } from './http.ts';
import { IdempotencyStore } from './idempotency.ts';
import { routeModules, type RouteModule } from './routes/index.ts';
import { seedDemo, type SeedOptions } from './seed.ts';

export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface BuildOptions {
  config: Config;
  db: Database;
  /** The clock of token expiry and of the sign-in slowdown; Date.now unless a test moves it. */
  now?: () => number;
  logger?: boolean;
  /** The API's route modules; tests add one of their own. */
  routes?: readonly RouteModule[];
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is larger than 1 MB.';
    default:
      return error.message || 'Bad request.';
  }
}

const isUnder = (urlPath: string, prefix: string) =>
  urlPath === prefix || urlPath.startsWith(`${prefix}/`);

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = options;
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = { config, db, now, keys: new IdempotencyStore(db, now) };
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: BODY_LIMIT_BYTES,
    // Room for a text path parameter of 128 characters, each written as up to 12 of %XX.
    routerOptions: { maxParamLength: 2048 },
    // A body is taken as sent: "3" is not the number 3, and unknown keys are not dropped before
    // the idempotency fingerprint or the handler sees them.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ success: false, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: clientErrorMessage(error) });
    }
    request.log.error(error);
    return reply.code(500).send({ success: false, message: 'Internal server error.' });
  });

  const webIndex = path.join(config.webDir, 'index.html');
  const hasWebApp = fs.existsSync(webIndex);

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebApp && isPage && !isUnder(urlPath, '/api') && !isUnder(urlPath, '/uploads')) {
      // The web app routes by itself: any page it owns is served its index.html.
      return reply.sendFile('index.html', config.webDir);
    }
    return reply
      .code(404)
      .send({ success: false, message: `Not found: ${request.method} ${urlPath}` });
  });

  await app.register(
    async (api) => {
      registerGuard(api, ctx);
      for (const routes of options.routes ?? routeModules) await routes(api, ctx);
    },
    { prefix: '/api' },
  );

  if (hasWebApp) {
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/' });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('KorvaneWMS: the web app has not been built. Run `npm run build:web` and restart.\n'),
    );
  }

  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !hasWebApp,
  });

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
    if (overrides.seed !== false) {
      seedDemo(db, config, { ...overrides.seed, uploadsDir: path.join(config.dataDir, 'uploads') });
    }
    app = await buildServer({
      config,
      db,
      now: overrides.now,
      logger: overrides.logger,
      routes: overrides.routes,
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
