import { Platform } from 'react-native';

import { resolveApiBaseUrl } from './apiBaseUrl';
import { ServiceError } from './ServiceError';

export { ServiceError } from './ServiceError';

type QueryScalar = string | number | boolean;
type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;
export type JsonBody = Readonly<Record<string, unknown>>;

const REQUEST_TIMEOUT_MS = 15000;

export interface RequestOptions {
  /** Sent as the Idempotency-Key header: a repeat with the same key is carried out once. */
  idempotencyKey?: string;
  /** Gives the request up when it aborts: the call fails with an `aborted` ServiceError. */
  signal?: AbortSignal;
  /** `false`: no time-out of the client's own, the request waits as long as the service takes. */
  timeout?: boolean;
  /** `false`: a 401 is this caller's failure alone and does not run the unauthorized handler. */
  signOutOn401?: boolean;
  /**
   * `'status'` (the default): a status of 200 to 299 hands over the body, any other fails.
   * `'body'`: the body, which must be JSON, is the answer whatever the status, for callers that
   * judge success from the body itself; a body that is not JSON fails.
   */
  reply?: 'status' | 'body';
}

export interface ServiceClientOptions {
  /** The API root ("https://host/api"), or a function that resolves it at the first request. */
  baseUrl: string | (() => string);
  timeoutMs?: number;
}

/** What every view of one client shares: the token and the hook of the session. */
interface Session {
  authToken: string | null;
  unauthorizedHandler: (() => void) | null;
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

async function readBody(response: Response, jsonOnly: boolean): Promise<unknown> {
  const text = await response.text();
  if (!text && !jsonOnly) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (jsonOnly) {
      throw new ServiceError(
        `The service answered ${response.status} with a body that is not JSON.`,
        response.status,
        text || undefined,
      );
    }
    // Not JSON: hand the text over as it came.
    return text;
  }
}

/**
 * Settles never: what a screen's view hands back for a reply that came after the screen closed.
 * A new one each time, held by nothing but its awaiter, so that it goes with the closed screen.
 */
const dropped = () => new Promise<never>(() => {});

/** The one HTTP client toward the WarehouseService. */
export class ServiceClient {
  private readonly baseUrl: string | (() => string);
  private resolvedBaseUrl: string | undefined;
  private readonly timeoutMs: number;
  private session: Session = { authToken: null, unauthorizedHandler: null };
  /** Set on a screen's view: the signal of the screen that is open now. */
  private screenSignal: (() => AbortSignal) | null = null;

  constructor(options: ServiceClientOptions) {
    this.baseUrl = options.baseUrl;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  setAuthToken(token?: string | null): void {
    this.session.authToken = token ? token : null;
  }

  setUnauthorizedHandler(handler: (() => void) | null): void {
    this.session.unauthorizedHandler = handler;
  }

  /** The API root; the point of sale takes its pictures from beside it. */
  get apiBaseUrl(): string {
    this.resolvedBaseUrl ??= typeof this.baseUrl === 'function' ? this.baseUrl() : this.baseUrl;
    return this.resolvedBaseUrl;
  }

  /**
   * A view of this client for one screen, sharing its token and hook. Each request is given up
   * when the screen's signal aborts, and then neither its reply nor its failure ever reaches the
   * screen: the call does not settle, so nothing after its `await` runs for a closed screen.
   */
  forScreen(signal: () => AbortSignal): ServiceClient {
    const view = new ServiceClient({ baseUrl: this.baseUrl, timeoutMs: this.timeoutMs });
    view.resolvedBaseUrl = this.resolvedBaseUrl;
    view.session = this.session;
    view.screenSignal = signal;
    return view;
  }

  get(path: string, query?: Query, options?: RequestOptions): Promise<unknown> {
    return this.send('GET', path + buildQuery(query), undefined, options);
  }

  post(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this.send('POST', path, body, options);
  }

  put(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this.send('PUT', path, body, options);
  }

  private send(
    method: Method,
    path: string,
    body: JsonBody | undefined,
    options: RequestOptions = {},
  ): Promise<unknown> {
    if (!this.screenSignal) return this.request(method, path, body, options);
    const signal = this.screenSignal();
    if (signal.aborted) return dropped();
    return this.request(method, path, body, { ...options, signal }).then(
      (reply) => (signal.aborted ? dropped() : reply),
      (error: unknown) => (signal.aborted ? dropped() : Promise.reject(error)),
    );
  }

  private async request(
    method: Method,
    path: string,
    body: JsonBody | undefined,
    options: RequestOptions,
  ): Promise<unknown> {
    // Headers are fixed when the request starts: a token change applies to later requests only.
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (this.session.authToken) headers.Authorization = `Bearer ${this.session.authToken}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const jsonOnly = options.reply === 'body';

    const given = options.signal;
    if (given?.aborted) throw abortedError();
    const controller = new AbortController();
    const giveUp = () => controller.abort();
    given?.addEventListener('abort', giveUp);
    let timedOut = false;
    const timer =
      options.timeout === false
        ? undefined
        : setTimeout(() => {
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
      parsed = await readBody(response, jsonOnly);
    } catch (error) {
      if (given?.aborted) throw abortedError();
      if (error instanceof ServiceError) throw error;
      if (timedOut) {
        const limit =
          this.timeoutMs >= 1000 ? `${this.timeoutMs / 1000} seconds` : `${this.timeoutMs} ms`;
        throw new ServiceError(`The service did not answer within ${limit}.`);
      }
      const reason = error instanceof Error && error.message ? `: ${error.message}` : '.';
      throw new ServiceError(`Cannot reach the service${reason}`);
    } finally {
      clearTimeout(timer);
      given?.removeEventListener('abort', giveUp);
    }

    if (jsonOnly || (response.status >= 200 && response.status <= 299)) return parsed;

    const failure = new ServiceError(
      `Request failed with status ${response.status}`,
      response.status,
      parsed,
    );
    const handler = this.session.unauthorizedHandler;
    if (response.status === 401 && handler && options.signOutOn401 !== false) {
      // Started, not awaited: the caller gets its failure whatever the handler does.
      try {
        handler();
      } catch (error) {
        console.warn('Unauthorized handler failed:', error);
      }
    }
    throw failure;
  }
}

function abortedError(): ServiceError {
  return new ServiceError('The request was given up.', undefined, undefined, { aborted: true });
}

function platformOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

/** The application's single client. */
export const serviceClient = new ServiceClient({
  baseUrl: () =>
    resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, Platform.OS, platformOrigin()),
});
