import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { ConfigError, loadConfig } from './config.ts';
import { demoUsers } from './seed/seed.ts';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('defaults', () => {
  const config = loadConfig({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 8080);
  assert.equal(config.dataDir, path.join(serviceDir, 'data'));
  assert.equal(config.webDir, path.join(serviceDir, '..', 'app', 'dist'));
  assert.equal(config.tokenTtlHours, 12);
  assert.equal(config.scryptN, 131072);
  assert.equal(config.loginMaxFailures, 5);
  assert.equal(config.loginWindowMinutes, 15);
  assert.equal(config.loginEmailMaxFailures, 10);
  assert.deepEqual(
    [
      config.headersTimeoutSeconds,
      config.requestTimeoutSeconds,
      config.idleTimeoutSeconds,
      config.socketTimeoutSeconds,
    ],
    [10, 15, 5, 30],
  );
  assert.equal(config.maxConnections, null);
  assert.equal(config.maxConnectionsPerClient, 128);
  const passwords = demoUsers(config).map((user) => user.password);
  assert.equal(passwords.filter((p) => p === null).length, 1, 'one user without a password');
  assert.ok(passwords.every((p) => p === null || p.length >= 8));
});

test('reads the environment', () => {
  const config = loadConfig({
    WMS_HOST: '0.0.0.0',
    WMS_PORT: '0',
    WMS_DATA_DIR: 'some/where',
    WMS_TOKEN_TTL_HOURS: '0.5',
    WMS_SCRYPT_N: '1024',
    WMS_DEMO_ADMIN_PASSWORD: 'another-secret',
  });
  assert.equal(config.host, '0.0.0.0');
  assert.equal(config.port, 0);
  assert.equal(config.dataDir, path.resolve('some/where'));
  assert.equal(config.tokenTtlHours, 0.5);
  assert.equal(config.scryptN, 1024);
  assert.equal(demoUsers(config)[0]?.password, 'another-secret');
});

test('a wrong value fails loudly, naming the setting', () => {
  const wrong: Record<string, string>[] = [
    { WMS_PORT: 'http' },
    { WMS_PORT: '65536' },
    { WMS_PORT: '80.5' },
    { WMS_TOKEN_TTL_HOURS: '0' },
    { WMS_TOKEN_TTL_HOURS: 'twelve' },
    { WMS_SCRYPT_N: '1000' },
    { WMS_SCRYPT_N: '-1024' },
    { WMS_LOGIN_MAX_FAILURES: '0' },
    { WMS_LOGIN_WINDOW_MINUTES: '-5' },
    { WMS_DEMO_RECEIVER_PASSWORD: '   ' },
    { WMS_HEADERS_TIMEOUT_SECONDS: '20' },
    { WMS_REQUEST_TIMEOUT_SECONDS: '0' },
    { WMS_MAX_CONNECTIONS: '0' },
    { WMS_MAX_CONNECTIONS_PER_CLIENT: 'many' },
  ];
  for (const env of wrong) {
    const [name] = Object.keys(env);
    assert.throws(
      () => loadConfig(env),
      (error: unknown) => error instanceof ConfigError && error.message.includes(name!),
      JSON.stringify(env),
    );
  }
});
