import net from 'node:net';
import { inspect } from 'node:util';

import type { FakeReply } from '../testing/fakeService';
import { useFakeService } from '../testing/useFakeService';
import { ServiceClient, ServiceError } from './ServiceClient';

const fake = useFakeService({ scope: 'file' });

async function failureOf(call: Promise<unknown>): Promise<ServiceError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceError);
    return error as ServiceError;
  }
  throw new Error('the call did not fail');
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('requests', () => {
  test('path, query parameters and bodies reach the service as sent', async () => {
    fake.on('GET /pickrequests', { body: { data: [] } });
    fake.on('POST /login', { body: { success: true } });
    fake.on('PUT /poitem/status/9', { body: { success: true } });
    fake.on('POST /pack/shipments/4/print', { body: 'printed' });

    await fake.client.get('/pickrequests', {
      status: ['Pending', 'In-Progress'],
      limit: 20,
      page: 1,
      note: 'a&b c',
      skipped: undefined,
    });
    await fake.client.post('/login', { email: 'a@b.example', password: ' x ' });
    await fake.client.put('/poitem/status/9');
    await fake.client.post('/pack/shipments/4/print', {});

    const [list, login, put, print] = fake.requests;
    expect(list?.query.getAll('status')).toEqual(['Pending', 'In-Progress']);
    expect(Object.fromEntries(list?.query ?? [])).toEqual({
      status: 'In-Progress',
      limit: '20',
      page: '1',
      note: 'a&b c',
    });
    expect(login).toMatchObject({ method: 'POST', path: '/login' });
    expect(login?.body).toEqual({ email: 'a@b.example', password: ' x ' });
    expect(login?.headers['content-type']).toBe('application/json');
    // A PUT given no body sends none; a POST of an empty record sends "{}".
    expect(put?.body).toBeUndefined();
    expect(put?.headers['content-type']).toBeUndefined();
    expect(print?.body).toEqual({});
  });

  test.each([
    ['a JSON body', { status: 200, body: { data: [1, 2] } }, { data: [1, 2] }],
    ['a body that is not JSON', { status: 200, body: 'plain text' }, 'plain text'],
    ['no body', { status: 204 }, undefined],
  ])('a success with %s hands the body over', async (_case, reply, expected) => {
    fake.on('GET /thing', reply);
    await expect(fake.client.get('/thing')).resolves.toEqual(expected);
  });
});

describe('the bearer token', () => {
  test('follows setAuthToken', async () => {
    fake.on('GET /ping', { body: {} });
    const sent = async () => {
      await fake.client.get('/ping');
      return fake.requests.at(-1)?.headers.authorization;
    };

    expect(await sent()).toBeUndefined();
    fake.client.setAuthToken('tok-1');
    expect(await sent()).toBe('Bearer tok-1');
    fake.client.setAuthToken('');
    expect(await sent()).toBeUndefined();
    fake.client.setAuthToken('tok-2');
    expect(await sent()).toBe('Bearer tok-2');
    fake.client.setAuthToken(null);
    expect(await sent()).toBeUndefined();
  });

  test('a request under way keeps the header it was sent with', async () => {
    const release = fake.hold('GET /slow', { body: { which: 'slow' } });
    fake.on('GET /fast', { body: { which: 'fast' } });
    fake.client.setAuthToken('before');

    const slow = fake.client.get('/slow');
    fake.client.setAuthToken('after');
    const fast = fake.client.get('/fast');

    await expect(fast).resolves.toEqual({ which: 'fast' });
    // The later request finished first: the slow one was still under way when the token changed.
    void release();
    await expect(slow).resolves.toEqual({ which: 'slow' });
    const headerOf = (path: string) =>
      fake.requests.find((request) => request.path === path)?.headers.authorization;
    expect(headerOf('/slow')).toBe('Bearer before');
    expect(headerOf('/fast')).toBe('Bearer after');
  });
});

describe('failures', () => {
  test('a 401 runs the hook once per failed request and still reaches every caller', async () => {
    fake.on('GET /pos', { status: 401, body: { message: 'Session expired' } });
    fake.on('POST /login', { status: 401, body: { message: 'Invalid email or password' } });
    const handler = jest.fn();
    fake.client.setUnauthorizedHandler(handler);
    fake.client.setAuthToken('secret-token-123');

    const failures = await Promise.all([
      failureOf(fake.client.get('/pos')),
      failureOf(fake.client.get('/pos')),
      failureOf(fake.client.post('/login', { email: 'a@b.example', password: 'p' })),
    ]);

    expect(handler).toHaveBeenCalledTimes(3);
    expect(failures.map((failure) => failure.status)).toEqual([401, 401, 401]);
    expect(failures[0]?.body).toEqual({ message: 'Session expired' });
    expect(failures[0]?.serviceMessage).toBe('Session expired');
    expect(failures[2]?.serviceMessage).toBe('Invalid email or password');
    for (const failure of failures) {
      expect(failure.message).not.toBe('');
      // Whatever a log line prints of the failure, the token is not in it.
      expect(inspect(failure, { depth: 5, showHidden: true })).not.toContain('secret-token-123');
      expect(JSON.stringify(failure)).not.toContain('secret-token-123');
    }
  });

  test('a hook that throws does not take the failure from the caller', async () => {
    fake.on('GET /pos', { status: 401, body: { message: 'Session expired' } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.client.setUnauthorizedHandler(() => {
      throw new Error('handler broke');
    });

    const failure = await failureOf(fake.client.get('/pos'));

    expect(failure).toMatchObject({ status: 401, serviceMessage: 'Session expired' });
    warn.mockRestore();
  });

  test('the hook that is set last is the one that runs', async () => {
    fake.on('GET /pos', { status: 401 });
    const first = jest.fn();
    const second = jest.fn();
    fake.client.setUnauthorizedHandler(first);
    fake.client.setUnauthorizedHandler(second);
    await failureOf(fake.client.get('/pos'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  test.each<[string, FakeReply, number, string | undefined]>([
    ['403 with a message', { status: 403, body: { message: 'Not allowed' } }, 403, 'Not allowed'],
    ['500 without a body', { status: 500 }, 500, undefined],
    ['502 with a text body', { status: 502, body: 'Bad gateway' }, 502, undefined],
    ['404 with a body without message', { status: 404, body: { error: 'x' } }, 404, undefined],
  ])('%s is a plain failure', async (_case, reply, status, serviceMessage) => {
    fake.on('GET /pos', reply);
    const handler = jest.fn();
    fake.client.setUnauthorizedHandler(handler);

    const failure = await failureOf(fake.client.get('/pos'));

    expect(failure.status).toBe(status);
    expect(failure.body).toEqual(reply.body);
    expect(failure.serviceMessage).toBe(serviceMessage);
    expect(failure.message).toContain(String(status));
    expect(handler).not.toHaveBeenCalled();
  });

  test('a lost connection fails without a status and does not run the hook', async () => {
    const client = new ServiceClient({ baseUrl: `http://127.0.0.1:${await closedPort()}/api` });
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);

    const failure = await failureOf(client.get('/pos'));

    expect(failure.status).toBeUndefined();
    expect(failure.body).toBeUndefined();
    expect(failure.message).toMatch(/^Cannot reach the service/);
    expect(handler).not.toHaveBeenCalled();
  });

  test('a request that outlives the time-out fails without a status', async () => {
    // Held for good: only the time-out can end this request.
    fake.hold('GET /pos', { status: 401, body: { message: 'late' } });
    const client = new ServiceClient({ baseUrl: `${fake.url}/api`, timeoutMs: 100 });
    const handler = jest.fn();
    client.setUnauthorizedHandler(handler);

    const failure = await failureOf(client.get('/pos'));

    expect(failure.status).toBeUndefined();
    expect(failure.message).toMatch(/did not answer/);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('giving up', () => {
  test('an aborted signal gives the request up with an aborted failure, before or under way', async () => {
    const release = fake.hold('GET /cases', { body: [] });
    const controller = new AbortController();
    const call = failureOf(fake.client.get('/cases', undefined, { signal: controller.signal }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    expect(await call).toMatchObject({ aborted: true, status: undefined });
    await release();

    const late = await failureOf(fake.client.post('/cases', {}, { signal: controller.signal }));
    expect(late.aborted).toBe(true);
    expect(fake.requests).toHaveLength(1);
  });

  test("a screen's view drops replies and failures once its signal aborts, and shares the token", async () => {
    let controller = new AbortController();
    const view = fake.client.forScreen(() => controller.signal);
    fake.client.setAuthToken('shared');
    fake.on('GET /pos', { body: { data: [] } });
    await expect(view.get('/pos')).resolves.toEqual({ data: [] });
    expect(fake.requests[0]?.headers.authorization).toBe('Bearer shared');

    const settled = jest.fn();
    const release = fake.hold('GET /cases', { status: 500, body: { message: 'late' } });
    view.get('/cases').then(settled, settled);
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.abort();
    await release();
    view.get('/pos').then(settled, settled);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(2);

    // The screen shown again takes a new signal: its requests go out as before.
    controller = new AbortController();
    await expect(view.get('/pos')).resolves.toEqual({ data: [] });
  });
});
