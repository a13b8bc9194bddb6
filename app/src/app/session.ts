/** The signed-in session: its records and the reducer that alone changes it. */

export interface UserModule {
  name: string;
  children: string[];
}

export interface SessionUser {
  id: unknown;
  email: string;
  displayName: string;
  roles: string[];
  companyId: unknown;
  companyName?: string;
  assignedWarehouses: unknown[];
  modules: UserModule[];
}

export interface SessionState {
  isLoading: boolean;
  userToken: string | null;
  user: SessionUser | null;
}

export type AuthAction =
  | { type: 'RESTORE_TOKEN'; token: string | null; user: SessionUser | null }
  | { type: 'SIGN_IN'; token: string; user: SessionUser }
  | { type: 'SIGN_OUT' };

export const initialSessionState: SessionState = { isLoading: true, userToken: null, user: null };

export function authReducer(
  state: SessionState,
  action: AuthAction | { type: string },
): SessionState {
  const known = action as AuthAction;
  switch (known.type) {
    case 'RESTORE_TOKEN':
    case 'SIGN_IN':
      return { userToken: known.token, user: known.user, isLoading: false };
    case 'SIGN_OUT':
      return { userToken: null, user: null, isLoading: false };
    default:
      return state;
  }
}

export type LoginResult =
  | { success: true }
  | {
      success: false;
      requiresPasswordSetup: true;
      message: string;
      userId: unknown;
      email: unknown;
    };

function nonEmptyList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The user record kept for the session, built from the sign-in answer and the typed e-mail. */
export function buildSessionUser(answer: Record<string, unknown>, email: string): SessionUser {
  const userName = answer.user_name;
  const companyName = answer.company_name;
  const user: SessionUser = {
    id: answer.userId,
    email,
    displayName: typeof userName === 'string' && userName ? userName : email,
    roles: nonEmptyList(answer.roles) as string[],
    companyId: answer.company_id,
    companyName: typeof companyName === 'string' ? companyName : undefined,
    assignedWarehouses: nonEmptyList(answer.assigned_warehouses),
    modules: nonEmptyList(answer.modules) as UserModule[],
  };
  return user;
}
