import type { ReturnBody } from '../../screens/moves/returnsRules';
import { pathSegment } from '../pathSegment';
import type { ServiceClient } from '../ServiceClient';

/**
 * GET /parts/byPartNumber/{partNumber}: the reply as it came. The number is sent as one path
 * segment, exactly as given (a slash or a blank in it is escaped, never a separator).
 */
export function getPartByNumber(client: ServiceClient, partNumber: string): Promise<unknown> {
  return client.get(`/parts/byPartNumber/${pathSegment(partNumber)}`);
}

/** GET /returns/reasons: the reply as it came, an envelope of the reasons. */
export function getReturnReasons(client: ServiceClient): Promise<unknown> {
  return client.get('/returns/reasons');
}

/** POST /returns: one customer return, keyed. The reply tells by its `success`. */
export function postReturn(
  client: ServiceClient,
  body: ReturnBody,
  idempotencyKey: string,
): Promise<unknown> {
  return client.post('/returns', body, { idempotencyKey });
}
