/**
 * The point of sale's own three requests. They do not go through the ServiceClient: there is no
 * time-out, a 401 does not sign the user out, and a reply is judged by its body's `success`
 * alone, whatever its status. A failure to reach the service, or a body that is not JSON, is
 * thrown; the error never holds the request, so the token cannot reach a log.
 */
import { isRecord } from '../../services/json';
import type { SaleBody } from './records';

export interface PosReply {
  success?: unknown;
  data?: unknown;
  error?: unknown;
  [key: string]: unknown;
}

interface PosRequest {
  apiBaseUrl: string;
  token: string | null;
}

async function send(
  { apiBaseUrl, token }: PosRequest,
  method: 'GET' | 'POST',
  path: string,
  body?: SaleBody,
  idempotencyKey?: string,
): Promise<PosReply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  let response: Response;
  try {
    response = await fetch(`${apiBaseUrl}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    const reason = error instanceof Error && error.message ? `: ${error.message}` : '.';
    throw new Error(`Cannot reach the service${reason}`);
  }
  const text = await response.text();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`The service answered ${response.status} with a body that is not JSON.`);
  }
  return isRecord(parsed) ? parsed : { data: parsed };
}

export const fetchProductList = (request: PosRequest) => send(request, 'GET', '/products');

export const fetchCustomerList = (request: PosRequest) => send(request, 'GET', '/customers');

export const postSale = (request: PosRequest, body: SaleBody, idempotencyKey?: string) =>
  send(request, 'POST', '/pos/sales', body, idempotencyKey);
