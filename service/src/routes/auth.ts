/**
 * POST /login and POST /logout.
 *
 * Sign-in is where the service is cheapest to attack, so it is guarded in layers: the failure
 * bounds of signInGuards.ts (per e-mail and client, per client, per e-mail across clients), rate
 * limits per client and overall, a bounded number of password hashes at a time with a short
 * queue that serves known devices and clients that have not failed first, and no hash at all for
 * an e-mail that has no account (its answer waits as long as a hash would take, so timing does not
 * tell accounts apart). A client that has not failed is not held back by others' failures, unless
 * it tries an account under a flood of guesses on a device that has never signed in to it.
 */
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyRequest } from 'fastify';

import type { UserModule } from '../access.ts';
import { HashGate, hashPassword, tokenIssuer, verifyPassword } from '../auth.ts';
import { ApiError } from '../apiError.ts';
import type { Api, ServiceContext } from '../http.ts';
import { ErrorReply, Type } from '../schemas.ts';
import { SignInGuards } from '../signInGuards.ts';
import { authStore } from '../stores/auth.ts';

/** The longest e-mail address a mail system takes, and a generous bound for a pass phrase. */
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;

const LoginBody = Type.Object({
  email: Type.String({ pattern: '\\S', maxLength: MAX_EMAIL_LENGTH }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

const SignedIn = Type.Object({
  success: Type.Literal(true),
  token: Type.String({ description: 'Sent as "Authorization: Bearer <token>" from now on.' }),
  userId: Type.Integer(),
  user_name: Type.String(),
  roles: Type.Array(Type.String()),
  company_id: Type.Integer(),
  company_name: Type.String(),
  assigned_warehouses: Type.Array(Type.Integer()),
  modules: Type.Array(Type.Object({ name: Type.String(), children: Type.Array(Type.String()) })),
});
const PasswordSetupNeeded = Type.Object({
  success: Type.Literal(false),
  requires_password_setup: Type.Literal(true),
  message: Type.String(),
  user_id: Type.Integer(),
  user_email: Type.String(),
});

const TOO_MANY_TRIES = 'Too many sign-in attempts. Try again in a minute.';
const BUSY = 'The service is busy signing other users in. Try again in a few seconds.';

export async function authRoutes(api: Api, ctx: ServiceContext): Promise<void> {
  const { config } = ctx;
  const guards = new SignInGuards(config, ctx.now);
  const gate = new HashGate(config.loginHashConcurrency, config.loginQueue);
  const perClient = api.createRateLimit({
    max: config.loginClientPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `login-client ${request.ip}`,
  });
  const overall = api.createRateLimit({
    max: config.loginOverallPerMinute,
    timeWindow: 60_000,
    keyGenerator: () => 'login-overall',
    allowList: (request) => !guards.hasFailed(request.ip),
  });

  // Unknown e-mails wait as long as a check takes: measured once here, then following the
  // checks that run.
  const started = performance.now();
  await hashPassword(randomBytes(16).toString('hex'), config.scryptN);
  let hashMs = performance.now() - started;

  const issueToken = tokenIssuer(ctx);
  const store = authStore(ctx.db);

  const checkRate = async (request: FastifyRequest) => {
    for (const limit of [perClient, overall]) {
      const outcome = await limit(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        throw new ApiError(429, TOO_MANY_TRIES, { 'retry-after': String(outcome.ttlInSeconds) });
      }
    }
  };

  api.post(
    '/login',
    {
      // A repeated sign-in gives another token, which books nothing twice: no key is read.
      config: { access: 'public', idempotencyKey: 'ignored' },
      // An e-mail and a password fit many times over; a bigger body is not read into memory.
      bodyLimit: 16 * 1024,
      schema: {
        body: LoginBody,
        response: {
          200: Type.Union([SignedIn, PasswordSetupNeeded]),
          401: ErrorReply,
        },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) {
        const tooLong = request.validationError.validation?.some(
          (problem: { keyword: string }) => problem.keyword === 'maxLength',
        );
        throw new ApiError(
          400,
          tooLong ? 'The e-mail or the password is too long.' : 'Email and password are required.',
        );
      }
      const email = request.body.email.trim();
      const attempt = guards.begin(email, request.ip);
      if ('waitMs' in attempt) {
        throw new ApiError(429, attempt.message, {
          'retry-after': String(Math.ceil(attempt.waitMs / 1000)),
        });
      }
      try {
        await checkRate(request);
        if (gate.wouldRefuse(attempt.lane)) throw new ApiError(503, BUSY, { 'retry-after': '2' });

        const user = store.findUser(email);
        if (user && user.password_hash === null) {
          return {
            success: false as const,
            requires_password_setup: true as const,
            message: 'Please set up your password before signing in.',
            user_id: user.id,
            user_email: user.email,
          };
        }

        attempt.checking();
        let valid = false;
        if (!user?.password_hash) {
          await sleep(hashMs);
        } else {
          const storedHash = user.password_hash;
          const checked = await gate.run(async () => {
            const begin = performance.now();
            const ok = await verifyPassword(request.body.password, storedHash);
            hashMs = 0.8 * hashMs + 0.2 * (performance.now() - begin);
            return ok;
          }, attempt.lane);
          if (!checked) throw new ApiError(503, BUSY, { 'retry-after': '2' });
          valid = checked.result;
        }
        if (!user || !valid) {
          attempt.failed(user !== undefined);
          return reply.code(401).send({ success: false, message: 'Invalid email or password' });
        }
        attempt.succeeded();

        return {
          success: true as const,
          token: issueToken(user.id),
          userId: user.id,
          user_name: user.user_name,
          roles: JSON.parse(user.roles) as string[],
          company_id: user.company_id,
          company_name: user.company_name,
          assigned_warehouses: JSON.parse(user.assigned_warehouses) as number[],
          modules: JSON.parse(user.modules) as UserModule[],
        };
      } finally {
        attempt.release();
      }
    },
  );

  api.post(
    '/logout',
    {
      // A repeat finds its token revoked (401); nothing is stored to replay.
      config: { access: 'signedIn', idempotencyKey: 'ignored' },
      schema: {
        description: 'Revokes the token the request is sent with.',
        response: { 200: Type.Object({ success: Type.Literal(true), message: Type.String() }) },
      },
    },
    async (request) => {
      store.revokeToken(request.user!.tokenHash);
      return { success: true as const, message: 'Signed out.' };
    },
  );
}
