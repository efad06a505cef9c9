import type { FastifyInstance, FastifyRequest } from 'fastify';
import { identifyCaller } from '../auth.js';

/** Who is viewing, for the view window: the logged-in user when the token is live, else the address. */
export async function viewerOf(app: FastifyInstance, request: FastifyRequest): Promise<string> {
  const caller = await identifyCaller(app.repos.sessions, request.headers.authorization);
  return caller.kind === 'user' ? `user:${caller.user.userId}` : `ip:${request.ip}`;
}
