import { dataOrBody } from '../json';
import type { ServiceClient } from '../ServiceClient';

/** GET /locations, read as `data` or the bare body: every location of every warehouse. */
export async function getLocations(client: ServiceClient): Promise<unknown> {
  return dataOrBody(await client.get('/locations'));
}
