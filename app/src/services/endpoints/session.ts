import type { ServiceClient } from '../ServiceClient';

/** POST /login. The reply is read by the session: a token and user, or a password-setup notice. */
export function postLogin(
  client: ServiceClient,
  email: string,
  password: string,
): Promise<unknown> {
  return client.post('/login', { email, password });
}

/** POST /logout: the service forgets the token this request carries. */
export function postLogout(client: ServiceClient): Promise<unknown> {
  return client.post('/logout');
}
