import type { SessionRepository, SessionUser } from './repositories/sessions.js';

export type Caller = { kind: 'guest' } | { kind: 'user'; user: SessionUser } | { kind: 'invalid' };

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export const SESSION_EXPIRED = '登录已失效，请重新登录';

/**
 * Who is asking: a guest sends no credentials; a user sends a live bearer token. Any other Authorization
 * header is invalid, so a stale token is never silently served as a guest.
 */
export async function identifyCaller(sessions: SessionRepository, authorization: string | undefined): Promise<Caller> {
  if (authorization === undefined || authorization.trim() === '') return { kind: 'guest' };
  const token = BEARER.exec(authorization)?.[1];
  const user = token === undefined ? undefined : await sessions.findUser(token);
  return user ? { kind: 'user', user } : { kind: 'invalid' };
}
