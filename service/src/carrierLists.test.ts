import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CARRIER_SERVICES, CARRIERS } from './stores/packing.ts';

// Loaded by its path rather than imported, so that the service's compiler settings, which are
// not the client's, never check the client's sources.
const CLIENT_RULES = new URL('../../app/src/screens/outbound/packingRules.ts', import.meta.url);

// The station's pickers send what they offer: an option the service does not take is refused
// at the counter, one the pickers lack cannot be chosen.
test('the packing station offers the carriers and services the service takes, in its order', async () => {
  const client = (await import(CLIENT_RULES.href)) as Record<string, unknown>;
  assert.deepEqual(
    { carriers: client.CARRIER_OPTIONS, services: client.SERVICE_OPTIONS },
    { carriers: [...CARRIERS], services: [...CARRIER_SERVICES] },
  );
});
