import type { FastifyInstance, FastifyRequest } from 'fastify';
import { identifyCaller } from '../auth.js';
import { addressKey } from '../limits/address-key.js';

/**
 * Who is viewing, for the view window: the logged-in user when the token is live, else the address as the
 * limits key it (an IPv6 caller by its /64, which one line can fill with fresh addresses).
 */
export function viewerOf(app: FastifyInstance, request: FastifyRequest): string {
  const caller = identifyCaller(app.repos.sessions, request.headers.authorization);
  return caller.kind === 'user' ? `user:${caller.user.userId}` : `ip:${addressKey(request.ip)}`;
}
