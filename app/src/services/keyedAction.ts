/**
 * Confirmed actions that change data are sent with an Idempotency-Key, so that pressing again
 * after a failure or a time-out cannot book the action twice. One key belongs to one request as
 * the screen holds it: a repeat of that request sends the same key and the very body of the first
 * try (its times included, so the service sees the same request); a changed request is a new
 * action with a new key.
 */
import { randomUUID } from 'expo-crypto';
import { useState } from 'react';

interface Pending<Body> {
  signature: string;
  key: string;
  body: Body;
}

export class KeyedAction<Request, Body> {
  private pending: Pending<Body> | null = null;

  constructor(private readonly newKey: () => string = randomUUID) {}

  /**
   * Sends `request`: `build` makes its body on the first try only, and `call` sends the body
   * with the key. Once the call succeeds the next confirmation is a new action.
   */
  async send<T>(
    request: Request,
    build: (request: Request) => Body,
    call: (body: Body, idempotencyKey: string) => Promise<T>,
  ): Promise<T> {
    // The request is compared by value: the same entries, typed again, are the same request.
    const signature = JSON.stringify(request);
    if (this.pending?.signature !== signature) {
      this.pending = { signature, key: this.newKey(), body: build(request) };
    }
    const sent = this.pending;
    const result = await call(sent.body, sent.key);
    if (this.pending === sent) this.pending = null;
    return result;
  }
}

/** A screen's keyed action, kept for as long as the screen is open. */
export function useKeyedAction<Request, Body>(): KeyedAction<Request, Body> {
  const [action] = useState(() => new KeyedAction<Request, Body>());
  return action;
}
