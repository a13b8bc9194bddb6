/**
 * A refusal whose message is meant for the caller; anything else thrown answers 500. Kept apart
 * from the route plumbing so that stores and hooks can throw it without importing that.
 */
export class ApiError extends Error {
  readonly statusCode: number;
  /** Sent with the refusal, e.g. Retry-After. */
  readonly headers: Readonly<Record<string, string>>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}
