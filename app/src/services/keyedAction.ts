/**
 * Confirmed actions that change data are sent with an Idempotency-Key, so that pressing again
 * after a failure or a time-out cannot book the action twice. One key belongs to one request as
 * the screen holds it: a repeat of that request sends the same key and the very body of the first
 * try (its times included, so the service sees the same request); a changed request is a new
 * action with a new key.
 *
 * While a request is under way the screen may take no scan: `hold` is called as the request goes
 * out and its release when the answer is in (the kit's `useKeyedAction` holds the scan gate).
 */
import { randomUUID } from 'expo-crypto';

interface Pending<Body> {
  signature: string;
  key: string;
  body: Body;
}

export class KeyedAction<Request, Body = never> {
  private pending: Pending<Body> | null = null;
  private readonly holds = new Set<() => void>();

  constructor(
    private readonly newKey: () => string = randomUUID,
    private readonly hold: () => () => void = () => () => undefined,
  ) {}

  /** Sends `request`, an action without a body: `call` sends it with the key. */
  send<T>(request: Request, call: (idempotencyKey: string) => Promise<T>): Promise<T>;
  /**
   * Sends `request`: `build` makes its body on the first try only, and `call` sends the body
   * with the key. Once the call succeeds the next confirmation is a new action.
   */
  send<T>(
    request: Request,
    build: (request: Request) => Body,
    call: (body: Body, idempotencyKey: string) => Promise<T>,
  ): Promise<T>;
  async send<T>(
    request: Request,
    buildOrCall: ((request: Request) => Body) | ((idempotencyKey: string) => Promise<T>),
    bodyCall?: (body: Body, idempotencyKey: string) => Promise<T>,
  ): Promise<T> {
    const [build, call] = bodyCall
      ? [buildOrCall as (request: Request) => Body, bodyCall]
      : [
          () => undefined as Body,
          (_body: Body, key: string) => (buildOrCall as (key: string) => Promise<T>)(key),
        ];
    // The request is compared by value: the same entries, typed again, are the same request.
    const signature = JSON.stringify(request);
    if (this.pending?.signature !== signature) {
      this.pending = { signature, key: this.newKey(), body: build(request) };
    }
    const sent = this.pending;
    // Set before the first await: a scan that follows at once is already held.
    const release = this.hold();
    this.holds.add(release);
    try {
      const result = await call(sent.body, sent.key);
      if (this.pending === sent) this.pending = null;
      return result;
    } finally {
      this.holds.delete(release);
      release();
    }
  }

  /**
   * Lets go of the scans held by calls still under way: a screen's client never answers a call
   * after the screen closed, and the next screen must take its scans.
   */
  close(): void {
    this.holds.forEach((release) => release());
    this.holds.clear();
  }
}
