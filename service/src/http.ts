/** What every module of endpoints shares: its dependencies and the way it refuses a request. */
import type { Config } from './config.ts';
import type { Database } from './db.ts';

export interface ServiceContext {
  config: Config;
  db: Database;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  now: () => number;
}

/** A refusal whose message is meant for the caller; anything else thrown answers 500. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

/** A path parameter that names a row: digits only, else the row cannot exist. */
export function rowId(raw: string): number | null {
  if (!/^\d{1,15}$/.test(raw)) return null;
  const id = Number(raw);
  return id > 0 ? id : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
