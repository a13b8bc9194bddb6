/**
 * The failure of a service call. It holds the answer's status and parsed body, never the request
 * (and so never its Authorization header): logging one cannot leak the token.
 */
export class ServiceError extends Error {
  /** HTTP status of the answer; absent when no answer came (no connection, time-out). */
  readonly status: number | undefined;
  /** Parsed body of the answer (a text when it was not JSON); absent when there was none. */
  readonly body: unknown;
  /** The caller gave the request up (its signal aborted): nothing to show anyone. */
  readonly aborted: boolean;

  constructor(message: string, status?: number, body?: unknown, kind: { aborted?: boolean } = {}) {
    super(message || 'The request to the service failed.');
    this.name = 'ServiceError';
    this.status = status;
    this.body = body;
    this.aborted = kind.aborted ?? false;
  }

  /** The service's own `message` from the body, when it sent one. */
  get serviceMessage(): string | undefined {
    const body = this.body;
    if (body && typeof body === 'object' && 'message' in body) {
      const text = (body as { message?: unknown }).message;
      if (typeof text === 'string' && text) return text;
    }
    return undefined;
  }
}

/**
 * Which text a screen shows for a failure: "client" is the client's own description of what went
 * wrong (a ServiceError's message, or an unreadable reply's), "service" prefers the service's
 * `message` and falls back to the client's, "serviceOnly" shows the service's `message` or else the
 * fallback (never the client's), "fixed" always shows the fallback.
 */
export type FailureTextKind = 'client' | 'service' | 'serviceOnly' | 'fixed';

/** The one way a failure becomes the text a user sees; `fallback` when there is none to show. */
export function failureText(error: unknown, kind: FailureTextKind, fallback: string): string {
  if (kind === 'fixed') return fallback;
  const serviceMessage = error instanceof ServiceError ? error.serviceMessage : undefined;
  if (kind === 'serviceOnly') return serviceMessage ?? fallback;
  if (kind === 'service' && serviceMessage) return serviceMessage;
  return error instanceof Error && error.message ? error.message : fallback;
}
