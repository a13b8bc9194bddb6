import assert from 'node:assert/strict';
import { test } from 'node:test';

import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify from 'fastify';

import { registerSecurityHeaders } from './securityHeaders.ts';
import { SECURITY_HEADERS } from './server.ts';

test('the headers built once are those the plugin sets on every reply', async () => {
  const byPlugin = Fastify();
  await byPlugin.register(fastifyHelmet, SECURITY_HEADERS as FastifyHelmetOptions);
  const once = Fastify();
  registerSecurityHeaders(once, SECURITY_HEADERS);
  for (const app of [byPlugin, once]) {
    app.get('/list', async () => ({ success: true }));
    app.get('/refused', async (_request, reply) => reply.code(403).send({ success: false }));
  }
  try {
    for (const url of ['/list', '/refused', '/missing']) {
      const [expected, actual] = await Promise.all(
        [byPlugin, once].map(async (app) => {
          const { headers, statusCode } = await app.inject(url);
          delete headers.date;
          return { statusCode, headers };
        }),
      );
      assert.ok(expected!.headers['content-security-policy'], url);
      assert.deepEqual(actual, expected, url);
    }
  } finally {
    await Promise.all([byPlugin.close(), once.close()]);
  }
});
