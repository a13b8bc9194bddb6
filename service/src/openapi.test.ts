import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { Validator } from '@seriousme/openapi-schema-validator';

import type { Api } from './http.ts';
import { routeModules } from './routes/index.ts';
import type { RunningServer } from './server.ts';
import { ADMIN, call, signIn, startTestServer } from './testing.ts';

interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: unknown;
  responses: Record<string, unknown>;
  security?: unknown[];
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

let server: RunningServer;
const routes: { method: string; url: string }[] = [];
let doc: Document;
before(async () => {
  // Sees every route the service mounts under /api.
  const collect = (api: Api) => {
    api.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push({ method: method.toLowerCase(), url: route.url });
      }
    });
  };
  server = await startTestServer({ routes: [collect, ...routeModules] });
  doc = (await call<Document>(server.url, '/api/openapi.json')).body;
});
after(() => server.close());

test('GET /api/openapi.json is a valid OpenAPI 3.1 document', async () => {
  assert.match(doc.openapi, /^3\.1\./);
  const result = await new Validator().validate(structuredClone(doc));
  assert.equal(result.valid, true, JSON.stringify(result.errors, null, 2));
});

test('every route is in it, with its reply form, the error shape and its token and key where they apply', () => {
  assert.ok(routes.length > 5);
  for (const { method, url } of routes) {
    // Fastify writes path parameters as :id, OpenAPI as {id}.
    const path = url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
    const operation = doc.paths[path]?.[method];
    assert.ok(operation, `${method} ${path} is missing`);
    assert.ok(operation.responses['4XX'], `${method} ${path}: error shape`);
    const answered = operation.responses['200'] ?? operation.responses['201'];
    assert.ok(answered, `${method} ${path}: reply form`);
    const isPublic = path === '/api/login' || path === '/api/openapi.json';
    assert.equal(operation.security === undefined, isPublic, `${method} ${path}: token`);
    const keyed = operation.parameters?.some(
      (p) => p.in === 'header' && p.name === 'idempotency-key',
    );
    const takesKey = method !== 'get' && !['/api/login', '/api/logout'].includes(path);
    assert.equal(Boolean(keyed), takesKey, `${method} ${path}: Idempotency-Key`);
  }
  // The web app beside the API is not described as part of it.
  assert.deepEqual(
    Object.keys(doc.paths).filter((path) => !path.startsWith('/api/')),
    [],
  );
});

test('the key is described with the form the service takes; sign-in and sign-out ignore it', async () => {
  const header = doc.paths['/api/returns']?.post?.parameters?.find(
    (p) => p.in === 'header' && p.name === 'idempotency-key',
  ) as { schema: { pattern: string; minLength: number; maxLength: number } } | undefined;
  assert.ok(header);
  const documented = new RegExp(header.schema.pattern, 'u');
  const token = await signIn(server.url, ADMIN);
  for (const key of [
    'a',
    'x'.repeat(255),
    '!~key',
    'with blank',
    'tab\tkey',
    'x'.repeat(256),
    'ä',
  ]) {
    const reply = await call(server.url, '/api/returns', {
      method: 'POST',
      token,
      body: [],
      headers: { 'idempotency-key': key },
    });
    // A key of the documented form reaches the body check (400 for the body); another is refused
    // for the key, before the body is read.
    const refusedForKey = /Idempotency-Key/.test(String(reply.body.message));
    assert.equal(refusedForKey, !documented.test(key), JSON.stringify(key));
  }

  const login = () =>
    call<{ token?: string }>(server.url, '/api/login', {
      method: 'POST',
      body: ADMIN,
      headers: { 'idempotency-key': 'with blank' },
    });
  const [first, second] = [await login(), await login()];
  assert.deepEqual([first.status, second.status], [200, 200]);
  assert.notEqual(first.body.token, second.body.token);
  const logout = await call(server.url, '/api/logout', {
    method: 'POST',
    token: first.body.token,
    headers: { 'idempotency-key': 'logout-1' },
  });
  assert.equal(logout.status, 200);
  assert.equal(server.db.prepare('SELECT count(*) FROM idempotency_answers').pluck().get(), 0);
});

test('the receipt is described with its body, its path id and its reply', () => {
  const receipt = doc.paths['/api/poitem/status/{id}']?.put;
  assert.ok(receipt?.requestBody);
  assert.ok(receipt.parameters?.some((p) => p.in === 'path' && p.name === 'id'));
  assert.ok(receipt.responses['200']);
});

test('every route that takes a body refuses one of the wrong form with 400, changing nothing', async () => {
  const token = await signIn(server.url, ADMIN);
  const changes = () => server.db.prepare('SELECT total_changes()').pluck().get();
  const before = changes();
  const wrongForms: [string, unknown][] = [
    ['a list', []],
    ['a text', '"receipt"'],
    ['nested unknown keys', { body: { body: [{}] } }],
  ];
  let checked = 0;
  for (const [path, operations] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      if (!operation.requestBody) continue;
      checked++;
      const url = path.replace('{id}', '1').replace(/\{[A-Za-z]+\}/g, 'SO-5001');
      for (const [name, body] of wrongForms) {
        const reply = await call(server.url, url, { method: method.toUpperCase(), token, body });
        assert.equal(reply.status, 400, `${method} ${path}, ${name}`);
        assert.equal(reply.body.success, false, `${method} ${path}, ${name}`);
      }
    }
  }
  assert.ok(checked > 10);
  assert.equal(changes(), before);
});
