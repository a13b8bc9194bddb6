import { format } from 'node:util';

import { startFakeService, type FakeService } from './fakeService';

/**
 * The set-up every test file that talks to a fake service shares: the fake started and closed,
 * a fresh client and an empty request log for each test, and the console held.
 *
 * The console: `log` is silenced; `error` and `warn` are silenced too, but a call that the file
 * did not declare in `expectedLogs` fails the test, so a React warning or an error thrown in a
 * render is never swallowed with the screen's own logging.
 */

type Logged = string | RegExp;

export interface UseFakeServiceOptions {
  /** "test" (the default): a new fake for each test; "file": one fake, reset between tests. */
  scope?: 'test' | 'file';
  /**
   * The console.error and console.warn calls the code makes on purpose: a text is the call's first
   * argument as it stands, a pattern is matched against the whole message.
   */
  expectedLogs?: Logged[];
  /** The client's time-out, when a test is about it. */
  timeoutMs?: number;
}

export interface FakeServiceHandle extends FakeService {
  /** What the console was given in this test; the same mocks for the whole file. */
  console: { error: jest.Mock; warn: jest.Mock; log: jest.Mock };
}

/**
 * React's warning when a virtualised list draws its further rows on a timer of its own, after the
 * test's last act(): the list's doing, not the screen's, and it comes or not with the machine's
 * load, so every file allows it.
 */
const LIST_RENDER_WARNING = /^An update to VirtualizedList inside a test was not wrapped in act/;

const HELD = ['error', 'warn', 'log'] as const;
type Held = (typeof HELD)[number];

/** The calls of `error` and `warn` that no entry of `expected` names (nor the list warning). */
export function unexpectedLogs(
  calls: { level: Held; args: unknown[] }[],
  expected: Logged[],
): string[] {
  return calls
    .filter(({ level, args }) => {
      if (level === 'log') return false;
      // React writes its warnings as a format and its arguments: a pattern reads the message.
      return ![...expected, LIST_RENDER_WARNING].some((entry) =>
        typeof entry === 'string' ? args[0] === entry : entry.test(format(...args)),
      );
    })
    .map(({ level, args }) => `console.${level}: ${format(...args)}`);
}

/** Call at the top of a test file (or a describe block); use the handle inside the tests. */
export function useFakeService({
  scope = 'test',
  expectedLogs = [],
  timeoutMs,
}: UseFakeServiceOptions = {}): FakeServiceHandle {
  let current: FakeService | undefined;
  const fake = () => {
    if (!current) throw new Error('The fake service runs inside tests only.');
    return current;
  };
  const mocks = { error: jest.fn(), warn: jest.fn(), log: jest.fn() };
  let calls: { level: Held; args: unknown[] }[] = [];
  let spies: jest.SpyInstance[] = [];

  if (scope === 'file') {
    beforeAll(async () => {
      current = await startFakeService(timeoutMs);
    });
    afterAll(() => fake().close());
  }

  beforeEach(async () => {
    if (scope === 'file') fake().reset();
    else current = await startFakeService(timeoutMs);
    calls = [];
    spies = HELD.map((level) => {
      mocks[level].mockClear();
      return jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        calls.push({ level, args });
        mocks[level](...args);
      });
    });
  });

  afterEach(async () => {
    const unexpected = unexpectedLogs(calls, expectedLogs);
    if (scope === 'test') await fake().close();
    spies.forEach((spy) => spy.mockRestore());
    if (unexpected.length > 0) {
      throw new Error(`Unexpected console output:\n${unexpected.join('\n')}`);
    }
  });

  return {
    get url() {
      return fake().url;
    },
    get client() {
      return fake().client;
    },
    get requests() {
      return fake().requests;
    },
    on: (route, reply) => fake().on(route, reply),
    hold: (route, reply) => fake().hold(route, reply),
    answered: (count) => fake().answered(count),
    reset: () => fake().reset(),
    close: () => fake().close(),
    console: mocks,
  };
}
