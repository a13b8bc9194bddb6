/** POST /login. */
import { randomBytes } from 'node:crypto';

import { hashPassword, issueToken, LoginThrottle, verifyPassword } from '../auth.ts';
import type { UserModule } from '../access.ts';
import { ApiError, type Api, type ServiceContext } from '../http.ts';
import { Type } from '../schemas.ts';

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

const LoginBody = Type.Object({
  email: Type.String({ pattern: '\\S' }),
  password: Type.String(),
});

export async function authRoutes(api: Api, ctx: ServiceContext): Promise<void> {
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

  api.post(
    '/login',
    { config: { access: 'public' }, schema: { body: LoginBody }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) throw new ApiError(400, 'Email and password are required.');
      const email = request.body.email.trim();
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
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? dummyHash);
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
    },
  );
}
