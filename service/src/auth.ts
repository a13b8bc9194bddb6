/**
 * Sign-in: password hashes, bearer tokens, POST /login, the token check in front of every other
 * API route, and the slowdown after repeated failed sign-ins.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { UserModule } from './config.ts';
import { ApiError, isRecord, type ServiceContext } from './http.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the token check. */
    userId: number | null;
  }
}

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
 * Counts failed sign-ins per e-mail within a sliding window. An attempt is counted before its
 * password is checked and forgiven when it succeeds, so guesses sent in parallel count as well.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  static key(email: string): string {
    return email.trim().toLowerCase();
  }

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(key: string): number {
    const recent = this.recent(key);
    if (recent.length < this.maxFailures) return 0;
    return recent[recent.length - this.maxFailures]! + this.windowMs - this.now();
  }

  recordFailure(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(key, recent);
    if (this.failures.size > 10_000) this.sweep();
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key).length === 0) this.failures.delete(key);
    }
  }
}

// ---- tokens ----------------------------------------------------------------------------------

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function issueToken(ctx: ServiceContext, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(tokenHash(token), userId, now, now + Math.round(ctx.config.tokenTtlHours * 3_600_000));
  return token;
}

const NOT_SIGNED_IN = 'Not signed in, or the session has expired. Please sign in again.';

/** Puts the bearer token check in front of every route of `scope`. */
export function registerTokenCheck(scope: FastifyInstance, ctx: ServiceContext): void {
  const findToken = ctx.db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
  );
  if (!scope.hasRequestDecorator('userId')) scope.decorateRequest('userId', null);
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    const match = /^Bearer +(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const row = match ? findToken.get(tokenHash(match[1]!), ctx.now()) : undefined;
    if (!row) throw new ApiError(401, NOT_SIGNED_IN);
    request.userId = row.user_id;
  });
}

// ---- POST /login -----------------------------------------------------------------------------

interface UserRow {
  id: number;
  email: string;
  user_name: string;
  password_hash: string | null;
  company_id: number;
  company_name: string;
  roles: string;
  modules: string;
  assigned_warehouses: string;
}

export async function registerLogin(scope: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const throttle = new LoginThrottle(
    ctx.config.loginMaxFailures,
    ctx.config.loginWindowMinutes * 60_000,
    ctx.now,
  );
  // Unknown e-mails are checked against this, so they take as long as a wrong password.
  const dummyHash = await hashPassword(randomBytes(16).toString('hex'), ctx.config.scryptN);
  const findUser = ctx.db.prepare<[string], UserRow>(
    `SELECT u.id, u.email, u.user_name, u.password_hash, u.company_id, c.name AS company_name,
            u.roles, u.modules, u.assigned_warehouses
       FROM users u JOIN companies c ON c.id = u.company_id
      WHERE u.email = ?`,
  );

  scope.post('/login', async (request, reply) => {
    const body = request.body;
    if (
      !isRecord(body) ||
      typeof body.email !== 'string' ||
      typeof body.password !== 'string' ||
      body.email.trim() === ''
    ) {
      throw new ApiError(400, 'Email and password are required.');
    }
    const email = body.email.trim();
    const key = LoginThrottle.key(email);
    const waitMs = throttle.blockedFor(key);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      throw new ApiError(429, 'Too many failed sign-in attempts. Try again in a few minutes.');
    }

    const user = findUser.get(email);
    if (user && user.password_hash === null) {
      return {
        success: false,
        requires_password_setup: true,
        message: 'Please set up your password before signing in.',
        user_id: user.id,
        user_email: user.email,
      };
    }

    throttle.recordFailure(key);
    const valid = await verifyPassword(body.password, user?.password_hash ?? dummyHash);
    if (!user || !valid) {
      return reply.code(401).send({ success: false, message: 'Invalid email or password' });
    }
    throttle.clear(key);

    return {
      success: true,
      token: issueToken(ctx, user.id),
      userId: user.id,
      user_name: user.user_name,
      roles: JSON.parse(user.roles) as string[],
      company_id: user.company_id,
      company_name: user.company_name,
      assigned_warehouses: JSON.parse(user.assigned_warehouses) as number[],
      modules: JSON.parse(user.modules) as UserModule[],
    };
  });
}
