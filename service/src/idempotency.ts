/**
 * Requests that change data may carry an `Idempotency-Key` header. The first request with a key
 * is carried out, and its answer is stored with the key, the user and a fingerprint of method,
 * path and body, in the same transaction as its change. A repeat of the same request gets the
 * stored answer and changes nothing; the same key with another request is refused (422); a repeat
 * while the first is still under way is refused (409). Keys are kept for a day, then purged.
 *
 * Only answers of requests that changed something are stored: a refusal rolls its transaction
 * back, and a repeat of a refused request is simply checked again.
 */
import { hash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';

import type { Database } from './db.ts';
import { ApiError } from './apiError.ts';
import { closedSchema } from './schemas.ts';

const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a stored answer is replayed. */
export const KEEP_KEYS_MS = 24 * 3_600_000;
const PURGE_EVERY_MS = 10 * 60_000;

interface KeyedRequest {
  userId: number;
  key: string;
  fingerprint: string;
  stored: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set when the request carries a key that has not been answered yet. */
    idempotency: KeyedRequest | null;
  }
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
}

/** 1 to 255 visible ASCII characters; the API document gives the same pattern. */
export const KEY_PATTERN = '^[\\x21-\\x7e]{1,255}$';
const KEY_FORM = new RegExp(KEY_PATTERN);

/** The JSON text of replies written inside a transaction, sent as it was checked. */
const replyTexts = new WeakMap<object, string>();

/** The text `transaction` made of a reply, if it made one. */
export function checkedReplyText(body: unknown): string | undefined {
  return typeof body === 'object' && body !== null ? replyTexts.get(body) : undefined;
}

type ReplyCheck = (value: unknown) => string | null;
const replyChecks = new WeakMap<object, ReplyCheck>();

/** What is wrong with a reply for the schema the route declares for its status; null if fine. */
function replyCheckOf(request: FastifyRequest, status: number): ReplyCheck | null {
  const responses = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
  const schema = responses?.[status] ?? responses?.[`${String(status)[0]}XX`];
  if (typeof schema !== 'object' || schema === null) return null;
  let check = replyChecks.get(schema);
  if (!check) {
    const compiled = Compile(closedSchema(schema) as never);
    check = (value) => {
      if (compiled.Check(value)) return null;
      const [first] = compiled.Errors(value);
      return first ? `${first.instancePath || '/'} ${first.message}` : 'does not match';
    };
    replyChecks.set(schema, check);
  }
  return check;
}

function fingerprintOf(request: FastifyRequest): string {
  // One call rather than a Hash object: the same digest, made on every keyed request.
  return hash(
    'sha256',
    `${request.method} ${request.url}\n${JSON.stringify(request.body ?? null)}`,
    'base64url',
  );
}

export class IdempotencyStore {
  private readonly running = new Set<string>();
  private readonly find;
  private readonly insert;
  private readonly purge;
  private lastPurge = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.find = db.prepare<[number, string], StoredAnswer>(
      'SELECT fingerprint, status, body FROM idempotency_answers WHERE user_id = ? AND idem_key = ?',
    );
    this.insert = db.prepare<[number, string, string, number, string, number]>(
      `INSERT INTO idempotency_answers (user_id, idem_key, fingerprint, status, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Rows run in time order: the old ones are those before the first that is recent enough.
    this.purge = db.prepare<[number]>(
      `DELETE FROM idempotency_answers WHERE id < coalesce(
         (SELECT id FROM idempotency_answers WHERE created_at >= ? ORDER BY id LIMIT 1),
         (SELECT max(id) + 1 FROM idempotency_answers))`,
    );
  }

  /**
   * Runs before the handler of a signed-in request: replays a stored answer, refuses a reused
   * or running key, and otherwise marks the key as running until the reply is sent.
   */
  async check(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    request.idempotency = null;
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (key === undefined || request.method === 'GET' || request.method === 'HEAD') return;
    if (request.routeOptions.config.idempotencyKey === 'ignored') return;
    if (typeof key !== 'string' || !KEY_FORM.test(key)) {
      throw new ApiError(
        400,
        'The Idempotency-Key header must be 1 to 255 visible ASCII characters.',
      );
    }
    const userId = request.user?.id;
    if (userId === undefined) return;

    const fingerprint = fingerprintOf(request);
    const stored = this.find.get(userId, key);
    if (stored) {
      if (stored.fingerprint !== fingerprint) {
        throw new ApiError(422, 'This Idempotency-Key was already used for a different request.');
      }
      return reply
        .code(stored.status)
        .header('idempotent-replayed', 'true')
        .type('application/json; charset=utf-8')
        .send(stored.body);
    }
    const runningKey = `${userId} ${key}`;
    if (this.running.has(runningKey)) {
      throw new ApiError(409, 'A request with this Idempotency-Key is still being processed.', {
        'retry-after': '1',
      });
    }
    this.running.add(runningKey);
    reply.raw.once('close', () => this.running.delete(runningKey));
    request.idempotency = { userId, key, fingerprint, stored: false };
    return;
  }

  /**
   * Runs `write` in one transaction; for a keyed request its answer (the current reply status
   * and what `write` returns) is stored in the same transaction. Route handlers that change data
   * make their change through this.
   *
   * The answer is written out as JSON and checked against the reply schema the route declares
   * before the change commits: an answer that could not be sent, or is not of its declared form,
   * fails the request with nothing saved, where it would otherwise fail after the commit and
   * invite a retry that books the change twice. The text checked is the text sent.
   */
  transaction<T>(request: FastifyRequest, reply: FastifyReply, write: () => T): T {
    const keyed = request.idempotency;
    const check = replyCheckOf(request, reply.statusCode);
    const result = this.db.transaction(() => {
      const body = write();
      const text = JSON.stringify(body) as string | undefined;
      if (text === undefined) throw new Error('The reply is not a JSON value.');
      const problem = check?.(JSON.parse(text));
      if (problem) {
        throw new Error(
          `The reply of ${request.method} ${request.routeOptions.url} is not of its declared form: ${problem}`,
        );
      }
      if (typeof body === 'object' && body !== null) replyTexts.set(body, text);
      if (keyed) {
        this.insert.run(
          keyed.userId,
          keyed.key,
          keyed.fingerprint,
          reply.statusCode,
          text,
          this.now(),
        );
      }
      return body;
    })();
    if (keyed) keyed.stored = true;
    this.purgeNowAndThen();
    return result;
  }

  /** Forgets answers older than the keeping time; cheap enough to run every few minutes. */
  purgeNowAndThen(): void {
    const now = this.now();
    if (now - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = now;
    this.purge.run(now - KEEP_KEYS_MS);
  }
}
