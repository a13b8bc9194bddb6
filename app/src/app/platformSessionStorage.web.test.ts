import { platformSessionStorage } from './platformSessionStorage.web';

// The browser's storage as far as the session uses it; a key in `refused` finds the storage full.
const items = new Map<string, string>();
const refused = new Set<string>();
const localStorageStandIn = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (refused.has(key)) throw new Error('The quota has been exceeded.');
    items.set(key, value);
  },
  removeItem: (key: string) => void items.delete(key),
};

beforeAll(() => {
  Object.defineProperty(window, 'localStorage', { value: localStorageStandIn, configurable: true });
});
beforeEach(() => {
  items.clear();
  refused.clear();
});

test('the session is kept under the key-value keys, read at once and by promise, and cleared', async () => {
  await platformSessionStorage.write('tok-1', '{"email":"a@b"}');

  expect(items).toEqual(
    new Map([
      ['authUser', '{"email":"a@b"}'],
      ['authToken', 'tok-1'],
    ]),
  );
  const stored = { token: 'tok-1', userText: '{"email":"a@b"}' };
  expect(platformSessionStorage.readNow?.()).toEqual(stored);
  expect(await platformSessionStorage.read()).toEqual(stored);

  await platformSessionStorage.clear();
  expect(platformSessionStorage.readNow?.()).toEqual({ token: null, userText: null });
});

test('a token that cannot be written (storage full) leaves no user behind and fails the write', async () => {
  refused.add('authToken');

  await expect(platformSessionStorage.write('tok-1', '{}')).rejects.toThrow('quota');

  expect(items.size).toBe(0);
});
