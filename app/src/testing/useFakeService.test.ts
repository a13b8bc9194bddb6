import { format } from 'node:util';

import { unexpectedLogs, useFakeService } from './useFakeService';

describe('one fake for the file', () => {
  const fake = useFakeService({ scope: 'file' });
  let firstUrl = '';
  let firstClient: unknown;
  let releaseHeld: () => Promise<void> = async () => {};

  test('an earlier test leaves a route, a request and a held reply behind', async () => {
    firstUrl = fake.url;
    firstClient = fake.client;
    fake.on('GET /pos', { body: { success: true } });
    await fake.client.get('/pos');
    releaseHeld = fake.hold('GET /held', { body: {} });
    void fake.client.get('/held').catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.requests).toHaveLength(2);
  });

  test('the next test finds none of it, on the same server with a new client', async () => {
    expect(fake.url).toBe(firstUrl);
    expect(fake.client).not.toBe(firstClient);
    expect(fake.requests).toEqual([]);
    await releaseHeld();
    await expect(fake.client.get('/pos')).rejects.toMatchObject({ status: 404 });
    // Only this test's answer counts: the dropped held reply of the last test does not.
    let counted = false;
    void fake.answered(2).then(() => (counted = true));
    await fake.answered(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(counted).toBe(false);
  });
});

describe('the console', () => {
  const call = (level: 'error' | 'warn' | 'log', ...args: unknown[]) => ({ level, args });

  test.each([
    ['a declared text', [call('error', 'Failed to fetch POs', new Error('x'))], []],
    ['a text that only starts like one', [call('error', 'Failed to fetch POs later')], [1]],
    ['a warning nobody declared', [call('warn', 'Scan handler failed:', 'x')], [1]],
    ['a log', [call('log', 'Submitting move:', {})], []],
    [
      "React's list warning, written as a format",
      [
        call(
          'error',
          'An update to %s inside a test was not wrapped in act(...).',
          'VirtualizedList',
        ),
      ],
      [],
    ],
    [
      'the same warning for a screen',
      [call('error', 'An update to %s inside a test was not wrapped in act(...).', 'Receiving')],
      [1],
    ],
  ])('%s', (_case, calls, failing) => {
    const expected = ['Failed to fetch POs'];
    expect(unexpectedLogs(calls, expected)).toEqual(
      failing.map(() => `console.${calls[0]!.level}: ${format(...calls[0]!.args)}`),
    );
  });
});
