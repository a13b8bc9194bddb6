import { makeUser } from '../testing/renderScreen';
import {
  authReducer,
  buildSessionUser,
  initialSessionState,
  type AuthAction,
  type SessionState,
} from './session';

const run = (actions: (AuthAction | { type: string })[]): SessionState[] => {
  const states: SessionState[] = [];
  let state = initialSessionState;
  for (const action of actions) {
    state = authReducer(state, action);
    states.push(state);
  }
  return states;
};

describe('authReducer', () => {
  const user = makeUser();

  test('restore with a token, sign out, sign in again', () => {
    expect(
      run([
        { type: 'RESTORE_TOKEN', token: 'stored', user },
        { type: 'SIGN_OUT' },
        { type: 'SIGN_OUT' },
        { type: 'SIGN_IN', token: 'fresh', user },
      ]),
    ).toEqual([
      { isLoading: false, userToken: 'stored', user },
      { isLoading: false, userToken: null, user: null },
      { isLoading: false, userToken: null, user: null },
      { isLoading: false, userToken: 'fresh', user },
    ]);
  });

  test('a restore with a token and no user is signed in without a user', () => {
    expect(run([{ type: 'RESTORE_TOKEN', token: 'stored', user: null }])).toEqual([
      { isLoading: false, userToken: 'stored', user: null },
    ]);
  });

  test('a failed restore ends loading signed out', () => {
    expect(run([{ type: 'RESTORE_TOKEN', token: null, user: null }])).toEqual([
      { isLoading: false, userToken: null, user: null },
    ]);
  });

  test('an unknown action leaves the very same state', () => {
    const [restored] = run([{ type: 'RESTORE_TOKEN', token: 't', user }]);
    expect(authReducer(initialSessionState, { type: 'REFRESH' })).toBe(initialSessionState);
    expect(authReducer(restored!, { type: 'SIGN_UP' })).toBe(restored);
  });
});

describe('buildSessionUser', () => {
  const full = {
    success: true,
    token: 't',
    userId: 42,
    user_name: 'Dana Supervisor',
    roles: ['Supervisor'],
    company_id: 3,
    company_name: 'Korvane',
    assigned_warehouses: [{ id: 1 }],
    modules: [{ name: 'Purchase', children: ['Receiving'] }],
    extra: 'not kept',
  };

  test('takes the eight fields from the answer and the typed e-mail', () => {
    expect(buildSessionUser(full, 'dana@korvane.example')).toEqual({
      id: 42,
      email: 'dana@korvane.example',
      displayName: 'Dana Supervisor',
      roles: ['Supervisor'],
      companyId: 3,
      companyName: 'Korvane',
      assignedWarehouses: [{ id: 1 }],
      modules: [{ name: 'Purchase', children: ['Receiving'] }],
    });
  });

  test.each([
    ['user_name empty', { user_name: '' }, { displayName: 'dana@korvane.example' }],
    ['user_name absent', { user_name: undefined }, { displayName: 'dana@korvane.example' }],
    ['roles a single text', { roles: 'Supervisor' }, { roles: [] }],
    ['roles absent', { roles: undefined }, { roles: [] }],
    ['assigned_warehouses absent', { assigned_warehouses: undefined }, { assignedWarehouses: [] }],
    ['assigned_warehouses empty', { assigned_warehouses: [] }, { assignedWarehouses: [] }],
    ['modules absent', { modules: undefined }, { modules: [] }],
    ['modules not a list', { modules: { name: 'Purchase' } }, { modules: [] }],
  ])('%s', (_case, change, expected) => {
    expect(buildSessionUser({ ...full, ...change }, 'dana@korvane.example')).toMatchObject(
      expected,
    );
  });

  test('the stored record has exactly the eight keys', () => {
    const stored = JSON.parse(
      JSON.stringify(buildSessionUser(full, 'dana@korvane.example')),
    ) as object;
    expect(Object.keys(stored).sort()).toEqual(
      [
        'assignedWarehouses',
        'companyId',
        'companyName',
        'displayName',
        'email',
        'id',
        'modules',
        'roles',
      ].sort(),
    );
  });
});
