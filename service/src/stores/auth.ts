/**
 * Users and their sign-in tokens. A token is stored only as its SHA-256 hash (auth.ts makes
 * both); a user's password only as its scrypt hash.
 */
import type { UserModule } from '../access.ts';
import type { Database } from '../db.ts';

/** A user as the sign-in reads them; roles, modules and warehouses are JSON texts. */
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

/** What the request of a valid token knows of its user; roles and modules are JSON texts. */
interface SessionRow {
  id: number;
  roles: string;
  modules: string;
}

/** What a user account is set to; what is left out stays as it is (or empty for a new one). */
export interface UserChanges {
  email: string;
  userName?: string;
  roles?: string[];
  modules?: UserModule[];
  assignedWarehouses?: number[];
}

/** A user's company when the database has none yet (a real installation without demo data). */
const FIRST_COMPANY = 'KorvaneWMS';

export function authStore(db: Database) {
  const findUser = db.prepare<[string], UserRow>(
    `SELECT u.id, u.email, u.user_name, u.password_hash, u.company_id, c.name AS company_name,
            u.roles, u.modules, u.assigned_warehouses
       FROM users u JOIN companies c ON c.id = u.company_id
      WHERE u.email = ?`,
  );
  const userId = db.prepare<[string], number>('SELECT id FROM users WHERE email = ?').pluck();
  const purgeTokens = db.prepare<[number]>('DELETE FROM auth_tokens WHERE expires_at <= ?');
  const insertToken = db.prepare<[string, number, number, number]>(
    'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const session = db.prepare<[string, number], SessionRow>(
    `SELECT u.id, u.roles, u.modules
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ?`,
  );
  const revokeToken = db.prepare<[string]>('DELETE FROM auth_tokens WHERE token_hash = ?');
  const revokeTokensOf = db.prepare<[number]>('DELETE FROM auth_tokens WHERE user_id = ?');
  const updateUser = db.prepare<
    [string, string | null, string | null, string | null, string | null, number]
  >(
    `UPDATE users SET password_hash = ?, user_name = coalesce(?, user_name),
            roles = coalesce(?, roles), modules = coalesce(?, modules),
            assigned_warehouses = coalesce(?, assigned_warehouses)
      WHERE id = ?`,
  );
  const firstCompany = db
    .prepare<[], number>('SELECT id FROM companies ORDER BY id LIMIT 1')
    .pluck();
  const insertCompany = db.prepare<[string]>('INSERT INTO companies (name) VALUES (?)');
  const insertUser = db.prepare<[string, string, string, number, string, string, string]>(
    `INSERT INTO users (email, user_name, password_hash, company_id, roles, modules,
                        assigned_warehouses)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));

  return {
    findUser(email: string): UserRow | undefined {
      return findUser.get(email);
    },

    /** Stores a new token's hash, forgetting the tokens that have expired by `now`. */
    addToken(tokenHash: string, userId: number, now: number, expiresAt: number): void {
      purgeTokens.run(now);
      insertToken.run(tokenHash, userId, now, expiresAt);
    },

    /** The user of the token, if it is valid at `now`. */
    session(tokenHash: string, now: number): SessionRow | undefined {
      return session.get(tokenHash, now);
    },

    revokeToken(tokenHash: string): void {
      revokeToken.run(tokenHash);
    },

    /** Deletes every token of the user; answers how many there were, or null for no such user. */
    revokeTokensOf(email: string): number | null {
      const id = userId.get(email);
      if (id === undefined) return null;
      return revokeTokensOf.run(id).changes;
    },

    /**
     * Creates the user, or sets an existing user's password and whatever else is given. A new
     * password signs the user out everywhere, as a changed password should.
     */
    saveUser: db.transaction((changes: UserChanges, passwordHash: string) => {
      const { email } = changes;
      const existing = userId.get(email);
      if (existing !== undefined) {
        updateUser.run(
          passwordHash,
          changes.userName ?? null,
          json(changes.roles),
          json(changes.modules),
          json(changes.assignedWarehouses),
          existing,
        );
        revokeTokensOf.run(existing);
        return 'updated' as const;
      }
      const company =
        firstCompany.get() ?? Number(insertCompany.run(FIRST_COMPANY).lastInsertRowid);
      insertUser.run(
        email,
        changes.userName ?? email,
        passwordHash,
        company,
        JSON.stringify(changes.roles ?? []),
        JSON.stringify(changes.modules ?? []),
        JSON.stringify(changes.assignedWarehouses ?? []),
      );
      return 'created' as const;
    }),
  };
}
