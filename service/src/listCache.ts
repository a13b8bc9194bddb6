/**
 * The replies of the lists that grow with the data, kept while nothing is written. Every handheld
 * on the floor loads the same lists again and again; building one (queries, JSON) and
 * compressing it costs more the more rows it has, while between two writes it cannot change.
 *
 * A kept reply belongs to the database's write count: SQLite's count of rows this connection has
 * changed (any write by any route, whether its transaction committed or not) with its data
 * version (a commit by another connection, e.g. the command line). Any change drops every kept
 * reply, so none can be stale; a write that changes nothing a list shows costs one rebuild.
 *
 * A route asks for it with `config: { listCache: true }`; its handler stays as it is and runs
 * only when the reply is not kept. Each reply carries a weak ETag made from its body, and a
 * request whose If-None-Match holds it is answered 304 without a body. The API's no-store rule
 * toward browsers stays as it is.
 */
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerHookHandler,
} from 'fastify';

import type { Database } from './db.ts';

/** As the compression plugin is set in server.ts: bodies under the threshold go out as they are. */
export const COMPRESS_THRESHOLD = 1024;
export const BROTLI_QUALITY = 5;

/** Kept replies in all, and their bytes (bodies and compressed forms); the oldest go first. */
const MAX_ENTRIES = 256;
const MAX_BYTES = 64 * 1024 * 1024;

type Encoding = 'br' | 'gzip';
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];

/** Headers of a reply that are not the handler's own: set anew for every request, or by the cache. */
const NOT_KEPT = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'vary',
  'etag',
  'cache-control',
  'x-request-id',
]);

type Headers = [name: string, value: string | number | string[]][];

interface Entry {
  key: string;
  body: Buffer;
  contentType: string;
  /** What else the handler set, such as a Link to the next page. */
  headers: Headers;
  etag: string;
  /** Compressed in the thread pool, so that a long list holds up no other request. */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  bytes: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Keep this GET's reply while nothing is written. It is kept per route and query; a function
     * names what else it depends on (e.g. the user, for a reply that is the user's own).
     */
    listCache?: true | ((request: FastifyRequest) => string);
  }
  interface FastifyRequest {
    /** On a cached list route: its key, the write count it was looked up at, the kept reply. */
    listReply: { key: string; version: string; entry: Entry | null } | null;
  }
}

/**
 * The encoding the compression plugin chooses for this Accept-Encoding: the accepted one of the
 * highest weight, br before gzip on a tie; `*` and `x-gzip` stand for gzip there.
 */
function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim());
    if (!name) continue;
    const q = params.find((param) => /^q\s*=/.test(param));
    const weight = q === undefined ? 1 : Number.parseFloat(q.replace(/^q\s*=\s*/, '')) || 0;
    weights.set(name === 'x-gzip' || name === '*' ? 'gzip' : name, weight);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of ENCODINGS) {
    const weight = weights.get(encoding) ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Whether an If-None-Match header names this ETag (the weak comparison, as for a GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === opaque);
}

/** The parsed query in one order of its names, so that ?a=1&b=2 and ?b=2&a=1 are one reply. */
function queryKey(query: unknown): string {
  if (typeof query !== 'object' || query === null) return '';
  const record = query as Record<string, unknown>;
  return JSON.stringify(
    Object.keys(record)
      .sort()
      .map((name) => [name, record[name]]),
  );
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private readonly writeCount: () => string;
  /** The write count of the kept replies; a change drops them all. */
  private version: string | null = null;
  private bytes = 0;

  constructor(db: Database) {
    const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
    const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    this.writeCount = () => `${changes.get()} ${dataVersion.get()}`;
  }

  /** The kept reply of `key` if it was built at the present write count, and that count. */
  find(key: string): { version: string; entry: Entry | null } {
    const version = this.writeCount();
    if (version !== this.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    }
    const entry = this.entries.get(key) ?? null;
    if (entry) {
      // Most recently used last, so that the oldest go first.
      this.entries.delete(key);
      this.entries.set(key, entry);
    }
    return { version, entry };
  }

  /**
   * Keeps a reply built after `find` gave `version`. If anything was written since, the reply is
   * sent but not kept: it may hold some of that write, or none of it.
   */
  keep(key: string, version: string, body: Buffer, contentType: string, headers: Headers): Entry {
    const etag = `W/"${createHash('sha1').update(body).digest('base64url').slice(0, 32)}"`;
    const entry: Entry = { key, body, contentType, headers, etag, encoded: {}, bytes: body.length };
    if (version === this.version && version === this.writeCount()) {
      this.entries.set(key, entry);
      this.add(body.length);
    }
    return entry;
  }

  /** The body in `encoding`, compressed once per kept reply. */
  encoded(entry: Entry, encoding: Encoding): Promise<Buffer> {
    let encoded = entry.encoded[encoding];
    if (!encoded) {
      encoded = entry.encoded[encoding] = (
        encoding === 'br'
          ? brotli(entry.body, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY },
            })
          : gzip(entry.body)
      ).then(
        (buffer) => {
          entry.bytes += buffer.length;
          if (this.entries.get(entry.key) === entry) this.add(buffer.length);
          return buffer;
        },
        (error: unknown) => {
          // Tried again by the next request rather than kept failing.
          delete entry.encoded[encoding];
          throw error;
        },
      );
    }
    return encoded;
  }

  private add(bytes: number): void {
    this.bytes += bytes;
    for (const [key, kept] of this.entries) {
      if (this.entries.size <= 1 || (this.entries.size <= MAX_ENTRIES && this.bytes <= MAX_BYTES)) {
        break;
      }
      this.entries.delete(key);
      this.bytes -= kept.bytes;
    }
  }
}

/**
 * Adds the cache to every route of `api` that declares `listCache`: a kept reply is answered
 * before the handler, and a 200 the handler built is kept as the serializer wrote it. Call on the
 * API scope before its routes are added.
 */
export function registerListCache(api: FastifyInstance, cache: ListCache): void {
  api.decorateRequest('listReply', null);

  const lookUp: preHandlerHookHandler = async (request, reply) => {
    const vary = request.routeOptions.config.listCache;
    const key = [
      request.routeOptions.url ?? '',
      queryKey(request.query),
      typeof vary === 'function' ? vary(request) : '',
    ].join('\n');
    request.listReply = { key, ...cache.find(key) };
    const { entry } = request.listReply;
    if (!entry) return undefined;
    for (const [name, value] of entry.headers) reply.header(name, value);
    return reply.type(entry.contentType).send(entry.body);
  };

  // Runs before the compression plugin's own onSend, which leaves a body it has encoded alone.
  const answer: onSendHookHandler = async (request, reply, payload) => {
    const kept = request.listReply;
    if (!kept || reply.statusCode !== 200) return payload;
    let entry = kept.entry;
    if (!entry) {
      if (typeof payload !== 'string') return payload;
      const type = String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8');
      // Those set on the response itself came from the hooks before the handler (helmet's).
      const early = reply.raw.getHeaders();
      const headers: Headers = [];
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined && !NOT_KEPT.has(name) && !(name in early)) {
          headers.push([name, value]);
        }
      }
      entry = kept.entry = cache.keep(kept.key, kept.version, Buffer.from(payload), type, headers);
    }
    return encodeFor(request, reply, entry, cache);
  };

  api.addHook('onRoute', (route) => {
    if (!route.config?.listCache) return;
    const preHandler = [route.preHandler ?? []].flat();
    const onSend = [route.onSend ?? []].flat();
    // A GET route's HEAD twin comes here with the same hooks.
    if (!preHandler.includes(lookUp)) route.preHandler = [...preHandler, lookUp];
    if (!onSend.includes(answer)) route.onSend = [answer, ...onSend];
  });
}

function encodeFor(
  request: FastifyRequest,
  reply: FastifyReply,
  entry: Entry,
  cache: ListCache,
): Buffer | null | Promise<Buffer> {
  reply.header('etag', entry.etag);
  if (matchesEtag(request.headers['if-none-match'], entry.etag)) {
    reply.code(304);
    reply.removeHeader('content-type');
    return null;
  }
  const encoding =
    entry.body.length < COMPRESS_THRESHOLD
      ? null
      : chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return entry.body;
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return cache.encoded(entry, encoding);
}
