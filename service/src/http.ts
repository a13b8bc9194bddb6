/** What every route module shares: its dependencies, its route type, readers of path texts. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { Screen } from './access.ts';
import type { Config } from './config.ts';
import type { Database } from './db.ts';
import type { IdempotencyStore } from './idempotency.ts';
import type { ListCache } from './listCache.ts';

export interface ServiceContext {
  config: Config;
  db: Database;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now: () => number;
  /** Stores and replays the answers of requests sent with an Idempotency-Key. */
  keys: IdempotencyStore;
  /** Keeps the replies of the growing lists while nothing is written. */
  lists: ListCache;
}

/** The API scope as route modules see it: schemas give the types of params, query and body. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * Who may call a route: 'public' needs no sign-in, 'signedIn' any signed-in user, and a list of
 * screens every user whose menu opens one of them (see access.ts).
 */
export type Access = 'public' | 'signedIn' | readonly Screen[];

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Required on every API route. */
    access?: Access;
    /**
     * 'ignored' on a route that changes nothing a repeat could book twice (sign-in, sign-out):
     * its Idempotency-Key header is not read, and the API document offers none.
     */
    idempotencyKey?: 'ignored';
  }
}

/** A path parameter that names a row: digits only, else the row cannot exist. */
export function rowId(raw: string): number | null {
  if (!/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}

/** A "YYYY-MM-DD" text that names a day of the calendar (not 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}
