import type { ServiceClient } from '../ServiceClient';

/** POST /login. The reply is read by the session: a token and user, or a password-setup notice. */
export function postLogin(
  client: ServiceClient,
  email: string,
  password: string,
): Promise<unknown> {
  return client.post('/login', { email, password });
}
