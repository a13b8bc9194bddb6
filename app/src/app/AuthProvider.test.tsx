import { act, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { showAlert } from '../components/alerts';

import { renderApp } from '../testing/renderApp';
import { makeUser, memorySessionStorage } from '../testing/renderScreen';
import type { FakeReply } from '../testing/fakeService';
import { envelope, makeOrder, makePoItem } from '../testing/receivingFixtures';
import { useFakeService } from '../testing/useFakeService';
import { AppNavigator } from './AppNavigator';
import { AuthProvider, useAuth } from './AuthProvider';
import type { SessionStorage } from './sessionStorage';
import { ServiceClientProvider } from '../services/ServiceClientContext';

const fake = useFakeService({ expectedLogs: [/^No default location found for warehouse /] });
beforeEach(() => fake.on('GET /ping', { body: {} }));
afterEach(() => jest.restoreAllMocks());

/** The Authorization header of a request sent now through the app's client. */
async function bearerSent(): Promise<string | undefined> {
  await fake.client.get('/ping');
  return fake.requests.at(-1)?.headers.authorization;
}

const supervisor = makeUser({
  email: 'supervisor@korvane.example',
  displayName: 'Dana Supervisor',
  roles: ['Supervisor'],
  modules: [{ name: 'Purchase', children: ['Receiving'] }],
});

const signInAnswer = {
  success: true,
  token: 'tok-123',
  userId: 12,
  user_name: 'Dana Supervisor',
  roles: ['Supervisor'],
  company_id: 1,
  company_name: 'Korvane Demo Warehouse',
  assigned_warehouses: [],
  modules: [{ name: 'Purchase', children: ['Receiving'] }],
};

async function signIn(
  user: Awaited<ReturnType<typeof renderApp>>['user'],
  email: string,
  password: string,
) {
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'Sign In' }));
}

describe('restore at launch', () => {
  test('a stored token and user open the main menu, and requests carry the token', async () => {
    await renderApp({
      client: fake.client,
      storage: memorySessionStorage({ token: 'stored', userText: JSON.stringify(supervisor) }),
    });
    expect(screen.getByText('Dana Supervisor')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Receive' })).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to KorvaneWMS')).toBeNull();
    expect(await bearerSent()).toBe('Bearer stored');
  });

  test('a stored token without a user opens the main menu with no user', async () => {
    await renderApp({ client: fake.client, storage: memorySessionStorage({ token: 'stored' }) });
    expect(screen.getByText('User')).toBeOnTheScreen();
    expect(screen.getByText('No modules available')).toBeOnTheScreen();
    expect(await bearerSent()).toBe('Bearer stored');
  });

  test('a stored user without a token starts signed out', async () => {
    await renderApp({
      client: fake.client,
      storage: memorySessionStorage({ userText: JSON.stringify(supervisor) }),
    });
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(await bearerSent()).toBeUndefined();
  });

  test.each([
    ['a user text that is not JSON', memorySessionStorage({ token: 'stored', userText: '{oops' })],
    ['an empty user text', memorySessionStorage({ token: 'stored', userText: '' })],
    [
      'a storage that cannot be read',
      memorySessionStorage({ token: 'stored' }, { read: new Error('Storage unavailable') }),
    ],
  ])('%s starts signed out with a warning and keeps the stored keys', async (_case, storage) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderApp({ client: fake.client, storage });
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('Failed to restore auth state:', expect.any(Error));
    expect(storage.token).toBe('stored');
    // Signed out means no request carries the token that was read.
    expect(await bearerSent()).toBeUndefined();
    warn.mockRestore();
  });
});

describe('restore from a storage that answers at once', () => {
  /** The memory storage with the synchronous read that a browser's storage offers. */
  function synchronous(initial: { token?: string; userText?: string }) {
    const storage = memorySessionStorage(initial);
    const read = jest.spyOn(storage, 'read');
    return { storage: { ...storage, readNow: () => ({ ...storage }) }, read };
  }

  /** The first render only: nothing awaited, so a restore that waits shows the spinner here. */
  function renderFirstPass(storage: SessionStorage) {
    render(
      <ServiceClientProvider client={fake.client}>
        <AuthProvider storage={storage}>
          <AppNavigator />
        </AuthProvider>
      </ServiceClientProvider>,
    );
  }

  test('signed out: Login in the first render, storage not read again', () => {
    const { storage, read } = synchronous({});
    renderFirstPass(storage);
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  test('signed in: the token is on the client before any screen asks', async () => {
    const { storage } = synchronous({ token: 'stored', userText: JSON.stringify(supervisor) });
    renderFirstPass(storage);
    expect(screen.queryByText('Welcome to KorvaneWMS')).toBeNull();
    await act(async () => {}); // the work screens' module
    expect(screen.getByText('Dana Supervisor')).toBeOnTheScreen();
    expect(await bearerSent()).toBe('Bearer stored');
  });

  test('a broken user record: Login at once, a warning, no token on the client', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage } = synchronous({ token: 'stored', userText: '{oops' });
    renderFirstPass(storage);
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith('Failed to restore auth state:', expect.any(Error));
    expect(await bearerSent()).toBeUndefined();
  });
});

describe('sign-in', () => {
  test('sends the trimmed e-mail and the password as typed, stores the session, opens the menu', async () => {
    fake.on('POST /login', { body: signInAnswer });
    const storage = memorySessionStorage();
    const { user } = await renderApp({ client: fake.client, storage });

    await signIn(user, '  supervisor@korvane.example ', ' pass word ');

    expect(await screen.findByText('Dana Supervisor')).toBeOnTheScreen();
    expect(screen.getByText('Korvane Demo Warehouse')).toBeOnTheScreen();
    expect(fake.requests[0]?.body).toEqual({
      email: 'supervisor@korvane.example',
      password: ' pass word ',
    });
    expect(storage.token).toBe('tok-123');
    expect(JSON.parse(storage.userText ?? 'null')).toEqual({
      id: 12,
      email: 'supervisor@korvane.example',
      displayName: 'Dana Supervisor',
      roles: ['Supervisor'],
      companyId: 1,
      companyName: 'Korvane Demo Warehouse',
      assignedWarehouses: [],
      modules: [{ name: 'Purchase', children: ['Receiving'] }],
    });
    expect(await bearerSent()).toBe('Bearer tok-123');
  });

  test.each([
    [
      'its message',
      { message: 'Please set up your password first.' },
      'Please set up your password first.',
    ],
    ['no message', {}, 'Password setup is required before you can sign in.'],
  ])('a password-setup answer with %s wins over success and token', async (_case, extra, shown) => {
    fake.on('POST /login', {
      body: {
        ...signInAnswer,
        requires_password_setup: true,
        user_id: 5,
        user_email: 'new@korvane.example',
        ...extra,
      },
    });
    const storage = memorySessionStorage();
    const { user } = await renderApp({ client: fake.client, storage });

    await signIn(user, 'new@korvane.example', 'first');

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(storage.token).toBeNull();
    expect(await bearerSent()).toBeUndefined();
  });

  test.each<[string, FakeReply, string]>([
    [
      'success without a token, with a message',
      { body: { success: true, message: 'No token issued' } },
      'No token issued',
    ],
    [
      'success with an empty token',
      { body: { success: true, token: '' } },
      'Invalid login response',
    ],
    ['success not true', { body: { success: 'yes', token: 't' } }, 'Invalid login response'],
    [
      'a refusal in a 200',
      { body: { success: false, message: 'Account locked' } },
      'Account locked',
    ],
    ['no body', { status: 200 }, 'Invalid login response'],
    ['a body that is not JSON', { body: 'Welcome!' }, 'Invalid login response'],
    [
      'a 401 with a message',
      { status: 401, body: { message: 'Invalid email or password' } },
      'Invalid email or password',
    ],
    [
      'a 429 with a message',
      { status: 429, body: { message: 'Too many attempts' } },
      'Too many attempts',
    ],
    ['a 500 without a body', { status: 500 }, 'Request failed with status 500'],
  ])('%s fails with a red line and stores nothing', async (_case, reply, shown) => {
    fake.on('POST /login', reply);
    const storage = memorySessionStorage();
    const { user } = await renderApp({ client: fake.client, storage });

    await signIn(user, 'supervisor@korvane.example', 'secret');

    expect(await screen.findByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(storage.token).toBeNull();
    expect(await bearerSent()).toBeUndefined();
  });

  test('a storage write that fails shows its description and leaves the client without the token', async () => {
    fake.on('POST /login', { body: signInAnswer });
    const storage = memorySessionStorage({}, { write: new Error('Disk full') });
    const { user } = await renderApp({ client: fake.client, storage });

    await signIn(user, 'supervisor@korvane.example', 'secret');

    expect(await screen.findByRole('alert')).toHaveTextContent('Disk full');
    expect(screen.getByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(await bearerSent()).toBeUndefined();
  });

  test('a 401 to the sign-in also signs out, which leaves Login as it was', async () => {
    fake.on('POST /login', { status: 401, body: { message: 'Invalid email or password' } });
    const storage = memorySessionStorage();
    const clear = jest.spyOn(storage, 'clear');
    const { user } = await renderApp({ client: fake.client, storage });

    await signIn(user, 'supervisor@korvane.example', 'wrong');

    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid email or password');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('supervisor@korvane.example');
    expect(screen.getByLabelText('Password')).toHaveDisplayValue('wrong');
  });
});

describe('sign-out', () => {
  const signedIn = () =>
    memorySessionStorage({ token: 'stored', userText: JSON.stringify(supervisor) });

  test('the sign-out icon removes the session and shows an empty Login', async () => {
    const storage = signedIn();
    const { user } = await renderApp({ client: fake.client, storage });

    await user.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    expect(storage).toMatchObject({ token: null, userText: null });
    expect(await bearerSent()).toBeUndefined();
  });

  test.each<[string, 'fails' | 'hangs']>([
    ['fails', 'fails'],
    ['never answers', 'hangs'],
  ])('the token is revoked on the service; a revocation that %s stops nothing', async (_c, how) => {
    if (how === 'fails') fake.on('POST /logout', { status: 500 });
    else fake.hold('POST /logout', { body: { success: true } });
    const { user } = await renderApp({ client: fake.client, storage: signedIn() });

    await user.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    const revoked = fake.requests.filter((request) => request.path === '/logout');
    expect(revoked.map((request) => request.headers.authorization)).toEqual(['Bearer stored']);
  });

  test('a removal that fails keeps the user signed in with the token', async () => {
    const storage = memorySessionStorage(
      { token: 'stored', userText: JSON.stringify(supervisor) },
      { clear: new Error('Storage unavailable') },
    );
    const { user } = await renderApp({ client: fake.client, storage });

    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => {});

    expect(screen.getByText('Dana Supervisor')).toBeOnTheScreen();
    expect(screen.queryByText('Welcome to KorvaneWMS')).toBeNull();
    expect(await bearerSent()).toBe('Bearer stored');
  });

  test('a 401 to any request signs out and shows Login', async () => {
    fake.on('GET /pos', { status: 401, body: { message: 'Token expired' } });
    const storage = signedIn();
    await renderApp({ client: fake.client, storage });

    await act(async () => {
      await expect(fake.client.get('/pos')).rejects.toMatchObject({ status: 401 });
    });

    expect(await screen.findByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(storage.token).toBeNull();
    expect(await bearerSent()).toBeUndefined();
    expect(fake.requests.some((request) => request.path === '/logout')).toBe(false);
  });
});

test('a 401 to a work screen closes it and leaves no dialog of it over Login', async () => {
  fake.on('GET /pos', { status: 401, body: { message: 'Token expired' } });
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const storage = memorySessionStorage({ token: 'stored', userText: JSON.stringify(supervisor) });
  const { user } = await renderApp({ client: fake.client, storage });

  await user.press(await screen.findByRole('button', { name: 'Receive' }));

  expect(await screen.findByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
  await act(async () => {});
  expect(screen.queryByText('Error')).toBeNull();
  expect(screen.queryByText('Request failed with status 401')).toBeNull();
  error.mockRestore();
});

test('a 401 signs out without asking about unsent serial numbers: they cannot be sent any more', async () => {
  fake.on('GET /pos', { body: envelope([makeOrder({ id: 17, status: 'approved' })]) });
  fake.on('GET /locations', { body: envelope([]) });
  fake.on('GET /poitems/17', {
    body: envelope([makePoItem({ description: 'Label printer', qtyToFulfill: 1 })]),
  });
  fake.on('PUT /poitem/status/301', { status: 401, body: { message: 'Token expired' } });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const storage = memorySessionStorage({ token: 'stored', userText: JSON.stringify(supervisor) });
  const { user } = await renderApp({ client: fake.client, storage });

  await user.press(await screen.findByRole('button', { name: 'Receive' }));
  await user.type(await screen.findByPlaceholderText('Search PO #'), '17', { submitEditing: true });
  await user.press(await screen.findByText('Label printer'));
  await user.type(await screen.findByPlaceholderText('e.g. SN123456'), 'SN-1', {
    submitEditing: true,
  });
  await user.press(await screen.findByRole('button', { name: 'Send receipt' }));

  expect(await screen.findByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
  await act(async () => {});
  expect(fake.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/poitem/status/301' });
  expect(screen.queryByText('Discard unsent work?')).toBeNull();
});

test.each(['android', 'web'] as const)(
  'on %s, signing out closes a dialog the work screens left open',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    const storage = memorySessionStorage({ token: 'stored', userText: JSON.stringify(supervisor) });
    const { user } = await renderApp({ client: fake.client, storage });
    await screen.findByRole('button', { name: 'Receive' });

    act(() => showAlert('Error', 'The count could not be sent.'));
    expect(await screen.findByText('The count could not be sent.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByText('Welcome to KorvaneWMS')).toBeOnTheScreen();
    expect(screen.queryByText('The count could not be sent.')).toBeNull();
  },
);

test('useAuth outside an AuthProvider fails with a clear message', () => {
  function Orphan() {
    useAuth();
    return <Text>never</Text>;
  }
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Orphan />)).toThrow('useAuth must be used within an AuthProvider');
  error.mockRestore();
});
