import { isRecord, messageOf, type JsonRecord } from '../json';
import type { ServiceClient } from '../ServiceClient';

/** A sign-in the service took: the token, and the answer the session builds its user from. */
export interface SignedInReply {
  kind: 'signedIn';
  token: string;
  answer: JsonRecord;
}

/** A sign-in refused until the user has set a password. */
export interface PasswordSetupReply {
  kind: 'passwordSetup';
  message: string;
  userId: unknown;
  email: unknown;
}

/**
 * POST /login: a token and the user's answer, or a password-setup notice. Any other reply fails
 * with the service's message, or with "Invalid login response".
 */
export async function postLogin(
  client: ServiceClient,
  email: string,
  password: string,
): Promise<SignedInReply | PasswordSetupReply> {
  const body = await client.post('/login', { email, password });
  if (isRecord(body) && body.requires_password_setup === true) {
    return {
      kind: 'passwordSetup',
      message: messageOf(body) ?? 'Password setup is required before you can sign in.',
      userId: body.user_id,
      email: body.user_email,
    };
  }
  const token = isRecord(body) ? body.token : undefined;
  if (!isRecord(body) || body.success !== true || typeof token !== 'string' || !token) {
    throw new Error(messageOf(body) ?? 'Invalid login response');
  }
  return { kind: 'signedIn', token, answer: body };
}

/** POST /logout: the service forgets the token this request carries. The reply is not used. */
export async function postLogout(client: ServiceClient): Promise<void> {
  await client.post('/logout');
}
