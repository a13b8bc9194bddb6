import { Platform } from 'react-native';

import { resolveApiBaseUrl } from './apiBaseUrl';
import { ServiceError } from './ServiceError';

export { ServiceError } from './ServiceError';

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;
export type JsonBody = Readonly<Record<string, unknown>>;

export const REQUEST_TIMEOUT_MS = 15000;

export interface RequestOptions {
  /** Sent as the Idempotency-Key header: a repeat with the same key is carried out once. */
  idempotencyKey?: string;
}

export interface ServiceClientOptions {
  /** The API root ("https://host/api"), or a function that resolves it at the first request. */
  baseUrl: string | (() => string);
  timeoutMs?: number;
}

type Method = 'GET' | 'POST' | 'PUT';

function buildQuery(query: Query | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    const values: readonly QueryScalar[] = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) params.append(name, String(item));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Not JSON: hand the text over as it came.
    return text;
  }
}

/** The one HTTP client toward the WarehouseService. */
export class ServiceClient {
  private readonly baseUrl: string | (() => string);
  private resolvedBaseUrl: string | undefined;
  private readonly timeoutMs: number;
  private authToken: string | null = null;
  private unauthorizedHandler: (() => void) | null = null;

  constructor(options: ServiceClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  setAuthToken(token?: string | null): void {
    this.authToken = token ? token : null;
  }

  setUnauthorizedHandler(handler: (() => void) | null): void {
    this.unauthorizedHandler = handler;
  }

  /** The API root, for the one screen that sends its requests itself. */
  get apiBaseUrl(): string {
    this.resolvedBaseUrl ??= typeof this.baseUrl === 'function' ? this.baseUrl() : this.baseUrl;
    return this.resolvedBaseUrl;
  }

  get(path: string, query?: Query): Promise<unknown> {
    return this.request('GET', path + buildQuery(query));
  }

  post(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this.request('POST', path, body, options);
  }

  put(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this.request('PUT', path, body, options);
  }

  private async request(
    method: Method,
    path: string,
    body?: JsonBody,
    options: RequestOptions = {},
  ): Promise<unknown> {
    // Headers are fixed when the request starts: a token change applies to later requests only.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.authToken) headers.Authorization = `Bearer ${this.authToken}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);

    let response: Response;
    let parsed: unknown;
    try {
      response = await fetch(this.apiBaseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      parsed = await readBody(response);
    } catch (error) {
      if (timedOut) {
        const limit =
          this.timeoutMs >= 1000 ? `${this.timeoutMs / 1000} seconds` : `${this.timeoutMs} ms`;
        throw new ServiceError(`The service did not answer within ${limit}.`);
      }
      const reason = error instanceof Error && error.message ? `: ${error.message}` : '.';
      throw new ServiceError(`Cannot reach the service${reason}`);
    } finally {
      clearTimeout(timer);
    }

    if (response.status >= 200 && response.status <= 299) return parsed;

    const failure = new ServiceError(
      `Request failed with status ${response.status}`,
      response.status,
      parsed,
    );
    if (response.status === 401 && this.unauthorizedHandler) {
      // Started, not awaited: the caller gets its failure whatever the handler does.
      try {
        this.unauthorizedHandler();
      } catch (error) {
        console.warn('Unauthorized handler failed:', error);
      }
    }
    throw failure;
  }
}

function platformOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

/** The application's single client. */
export const serviceClient = new ServiceClient({
  baseUrl: () =>
    resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, Platform.OS, platformOrigin()),
});
