import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { loadConfig } from './config.ts';
import { connectionCeiling, openFileLimit } from './connections.ts';
import { connectionLimit } from './server.ts';

test('the connection bound follows the open-file limit, and a setting above it stops the start', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-limits-'));
  try {
    const limits = (line: string) => {
      const file = path.join(dir, 'limits');
      fs.writeFileSync(file, `Limit  Soft Limit  Hard Limit  Units\n${line}\n`);
      return openFileLimit(file);
    };
    assert.equal(
      limits('Max open files            1024                 524288               files'),
      1024,
    );
    assert.equal(
      limits('Max open files            unlimited            unlimited            files'),
      1_048_576,
    );
    assert.equal(openFileLimit(path.join(dir, 'missing')), 1024);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  for (const files of [256, 1024, 20_000]) {
    const ceiling = connectionCeiling(files);
    assert.ok(ceiling > files / 2 && ceiling + 32 + 64 <= files, `${files}: ${ceiling}`);
  }
  assert.equal(connectionLimit(loadConfig({}), 1024), connectionCeiling(1024));
  assert.equal(connectionLimit(loadConfig({ WMS_MAX_CONNECTIONS: '500' }), 1024), 500);
  assert.throws(
    () => connectionLimit(loadConfig({ WMS_MAX_CONNECTIONS: '5000' }), 1024),
    /WMS_MAX_CONNECTIONS must be at most/,
  );
});
