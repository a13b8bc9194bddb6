/** Password hashes, bearer tokens and the slowdown after repeated failed sign-ins. */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { AccessUser } from './access.ts';
import type { ServiceContext } from './http.ts';
import { authStore } from './stores/auth.ts';

// ---- passwords -------------------------------------------------------------------------------

const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

function params(N: number, r = SCRYPT_R, p = SCRYPT_P): ScryptParams {
  // scrypt needs about 128 * N * r bytes; Node refuses anything above maxmem (32 MiB by default).
  return { N, r, p, maxmem: 256 * N * r + 1024 * 1024 };
}

function encodeHash(N: number, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function scryptAsync(password: string, salt: Buffer, length: number, p: ScryptParams) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, p, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$key": the cost is stored with each hash, so a later change of cost still verifies. */
export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encodeHash(N, salt, await scryptAsync(password, salt, KEY_LENGTH, params(N)));
}

export function hashPasswordSync(password: string, N: number): string {
  const salt = randomBytes(SALT_LENGTH);
  return encodeHash(N, salt, scryptSync(password, salt, KEY_LENGTH, params(N)));
}

interface ParsedHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^\d{1,8}$/.test(part) ? Number(part) : 0));
  if (!N || !r || !p || N < 2 || N > 2 ** 24 || (N & (N - 1)) !== 0 || r > 32 || p > 16) {
    return null;
  }
  const salt = Buffer.from(parts[4]!, 'base64url');
  const key = Buffer.from(parts[5]!, 'base64url');
  if (salt.length < 8 || key.length < 16) return null;
  return { params: params(N, r, p), salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed.params);
  return timingSafeEqual(key, parsed.key);
}

// ---- failed sign-in slowdown -----------------------------------------------------------------

/**
 * Counts failed sign-ins per key within a sliding window. An attempt is counted before its
 * password is checked and forgiven when it succeeds, so guesses sent in parallel count as well.
 * It remembers at most `maxKeys` keys: past that the oldest are forgotten, so a flood of made-up
 * keys cannot grow it without limit.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.maxFailures) return 0;
    return recent[recent.length - this.maxFailures]! + this.windowMs - this.now();
  }

  hasFailed(key: string): boolean {
    return this.recent(key).length > 0;
  }

  recordFailure(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    // Only the newest `maxFailures` decide; older ones need no memory.
    if (recent.length > this.maxFailures) recent.splice(0, recent.length - this.maxFailures);
    // Re-inserted, so the Map's order runs from the least to the most recently failed key.
    this.failures.delete(key);
    this.failures.set(key, recent);
    if (this.failures.size > this.maxKeys) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  get size(): number {
    return this.failures.size;
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
    for (const key of this.failures.keys()) {
      if (this.failures.size <= this.maxKeys) break;
      this.failures.delete(key);
    }
  }
}

/**
 * Runs at most `limit` password hashes at once (each takes a core and about 128 MB for a good
 * part of a second); up to `queueLimit` more wait their turn. `run` refuses at once, without
 * waiting, when the queue is full.
 *
 * Work comes in lanes (0 first; see signInGuards.ts): a waiter of a lower-numbered lane is served
 * before any of a higher one, and takes the place of the newest waiter of a higher lane when the
 * queue is full. The last lane never holds every place at once, so one is always left for the
 * others.
 */
export class HashGate {
  private active = 0;
  private activeLast = 0;
  private readonly queues: ((started: boolean) => void)[][];

  constructor(
    private readonly limit: number,
    private readonly queueLimit: number,
    lanes = 3,
  ) {
    this.queues = Array.from({ length: lanes }, () => []);
  }

  private get lastLane(): number {
    return this.queues.length - 1;
  }

  private get waiting(): number {
    return this.queues.reduce((sum, queue) => sum + queue.length, 0);
  }

  private canStart(lane: number): boolean {
    if (this.active >= this.limit) return false;
    return lane < this.lastLane || this.limit < 2 || this.activeLast < this.limit - 1;
  }

  /** The lane, above `lane`, whose newest waiter would give up its place; -1 if none. */
  private displaceable(lane: number): number {
    for (let other = this.lastLane; other > lane; other--) {
      if (this.queues[other]!.length > 0) return other;
    }
    return -1;
  }

  /** Whether `run` in this lane would be refused now. */
  wouldRefuse(lane = 0): boolean {
    if (this.canStart(lane) || this.waiting < this.queueLimit) return false;
    return this.displaceable(lane) < 0;
  }

  private start(lane: number): void {
    this.active += 1;
    if (lane === this.lastLane) this.activeLast += 1;
  }

  private next(): void {
    for (let lane = 0; lane <= this.lastLane; lane++) {
      const queue = this.queues[lane]!;
      if (queue.length > 0 && this.canStart(lane)) {
        this.start(lane);
        queue.shift()!(true);
        return;
      }
    }
  }

  /** The work's result, or `null` when the gate is full (or its place was taken). */
  async run<T>(work: () => Promise<T>, lane = 0): Promise<{ result: T } | null> {
    if (this.canStart(lane)) {
      this.start(lane);
    } else {
      if (this.waiting >= this.queueLimit) {
        const other = this.displaceable(lane);
        if (other < 0) return null;
        this.queues[other]!.pop()!(false);
      }
      const started = await new Promise<boolean>((resolve) => this.queues[lane]!.push(resolve));
      if (!started) return null;
    }
    try {
      return { result: await work() };
    } finally {
      this.active -= 1;
      if (lane === this.lastLane) this.activeLast -= 1;
      this.next();
    }
  }
}

// ---- tokens ----------------------------------------------------------------------------------

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Makes the function that hands out a new token for a user, forgetting expired ones. */
export function tokenIssuer(ctx: ServiceContext): (userId: number) => string {
  const store = authStore(ctx.db);
  return (userId) => {
    const token = randomBytes(32).toString('base64url');
    const now = ctx.now();
    store.addToken(
      tokenHash(token),
      userId,
      now,
      now + Math.round(ctx.config.tokenTtlHours * 3_600_000),
    );
    return token;
  };
}

/** The signed-in user behind a request's token. */
export interface SessionUser extends AccessUser {
  id: number;
  /** SHA-256 of the token the request was sent with. */
  tokenHash: string;
}

/** Finds the user of an "Authorization: Bearer <token>" header; null when it is not valid now. */
export function sessionFinder(
  ctx: ServiceContext,
): (authorization: string | undefined) => SessionUser | null {
  const store = authStore(ctx.db);
  return (authorization) => {
    const match = /^Bearer +(\S+)\s*$/i.exec(authorization ?? '');
    if (!match) return null;
    const hash = tokenHash(match[1]!);
    const row = store.session(hash, ctx.now());
    if (!row) return null;
    return {
      id: row.id,
      tokenHash: hash,
      roles: JSON.parse(row.roles) as unknown,
      modules: JSON.parse(row.modules) as unknown,
    };
  };
}
