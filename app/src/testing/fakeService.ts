import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ServiceClient } from '../services/ServiceClient';

/** What the fake received, for assertions. */
export interface ReceivedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON unless it is a text, which is sent as it stands. */
  body?: unknown;
}

type FakeRoute = (request: ReceivedRequest) => FakeReply | Promise<FakeReply>;

export interface FakeService {
  url: string;
  /** A client bound to this fake's "/api"; a new one after each `reset`. */
  client: ServiceClient;
  requests: ReceivedRequest[];
  /** Routes by "METHOD /path" (path without "/api"); replaces any earlier one. */
  on(route: string, reply: FakeReply | FakeRoute): void;
  /**
   * Like `on`, but the reply waits until `release` is called: a request still under way, for as
   * long as the test needs it. `release` resolves once the reply has gone out (or its request was
   * given up by the client).
   */
  hold(route: string, reply: FakeReply): () => Promise<void>;
  /** Resolves once `count` requests in all have been answered or given up. */
  answered(count: number): Promise<void>;
  /**
   * Forgets the routes, the requests and the answer count, drops the replies still under way and
   * gives a new client: the next test starts as on a fresh fake.
   */
  reset(): void;
  close(): Promise<void>;
}

/**
 * A small HTTP server on loopback that answers what a test tells it to: the odd replies that the
 * reference service never gives (a body without `success`, a 401, a text that is not JSON).
 */
export async function startFakeService(timeoutMs?: number): Promise<FakeService> {
  const routes = new Map<string, FakeRoute>();
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const unanswered = new Set<http.ServerResponse>();
  const closedOf = new WeakMap<ReceivedRequest, Promise<void>>();
  let closedCount = 0;
  let closedWaiters: { count: number; resolve: () => void }[] = [];
  // A reply of an earlier test that closes late must not count for the next one.
  let generation = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const path = url.pathname.replace(/^\/api/, '');
      const received: ReceivedRequest = {
        method: req.method ?? 'GET',
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
      };
      requests.push(received);
      let closed = () => {};
      closedOf.set(received, new Promise((resolve) => (closed = resolve)));
      const arrivedIn = generation;
      unanswered.add(res);
      res.on('close', () => {
        unanswered.delete(res);
        closed();
        if (arrivedIn !== generation) return;
        closedCount += 1;
        const ready = closedWaiters.filter((waiter) => waiter.count <= closedCount);
        closedWaiters = closedWaiters.filter((waiter) => waiter.count > closedCount);
        ready.forEach((waiter) => waiter.resolve());
      });
      const route = routes.get(`${received.method} ${path}`);
      void Promise.resolve(
        route ? route(received) : { status: 404, body: { message: 'Not found' } },
      )
        .then((reply) => {
          if (res.destroyed) return;
          res.statusCode = reply.status ?? 200;
          if (reply.body === undefined) {
            res.end();
          } else if (typeof reply.body === 'string') {
            res.setHeader('Content-Type', 'text/plain');
            res.end(reply.body);
          } else {
            res.setHeader('Content-Type', 'application/json');
            res.end(JSON.stringify(reply.body));
          }
        })
        .catch(() => {
          res.statusCode = 500;
          res.end();
        });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  const newClient = () => new ServiceClient({ baseUrl: `${url}/api`, timeoutMs });

  const fake: FakeService = {
    url,
    client: newClient(),
    requests,
    on(route, reply) {
      routes.set(route, typeof reply === 'function' ? reply : () => reply);
    },
    hold(route, reply) {
      let open = () => {};
      const gate = new Promise<void>((resolve) => (open = resolve));
      let arrived: (request: ReceivedRequest) => void = () => {};
      const request = new Promise<ReceivedRequest>((resolve) => (arrived = resolve));
      routes.set(route, (received) => {
        arrived(received);
        return gate.then(() => reply);
      });
      return () => {
        open();
        return request.then((received) => closedOf.get(received));
      };
    },
    answered(count) {
      if (closedCount >= count) return Promise.resolve();
      return new Promise((resolve) => closedWaiters.push({ count, resolve }));
    },
    reset() {
      generation += 1;
      routes.clear();
      requests.length = 0;
      closedCount = 0;
      closedWaiters = [];
      // Only the connections of replies still under way: an idle one stays in the client's pool.
      unanswered.forEach((res) => res.destroy());
      fake.client = newClient();
    },
    close() {
      sockets.forEach((socket) => socket.destroy());
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
