import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { identifyCaller, SESSION_EXPIRED } from '../auth.js';
import type { Caller } from '../auth.js';
import type { SessionUser } from '../repositories/sessions.js';

const LOGIN_REQUIRED = '请先登录';

type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is asking; set by the `auth` pre-handlers of the personal routes. */
    caller: Caller;
  }
  interface FastifyInstance {
    /** Pre-handlers that personal routes declare; both answer 401 `{ detail }` for a token that is not live. */
    auth: {
      /** A guest (no Authorization header) or a user with a live token. */
      guestOrUser: Handler;
      /** Only a user with a live token. */
      user: Handler;
    };
  }
}

function refuse(reply: FastifyReply, detail: string): FastifyReply {
  return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ detail });
}

export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('caller', null as never);
  const identify = async (request: FastifyRequest): Promise<Caller> => {
    request.caller = await identifyCaller(app.repos.sessions, request.headers.authorization);
    return request.caller;
  };
  app.decorate('auth', {
    async guestOrUser(request, reply) {
      if ((await identify(request)).kind === 'invalid') await refuse(reply, SESSION_EXPIRED);
    },
    async user(request, reply) {
      const caller = await identify(request);
      if (caller.kind === 'invalid') await refuse(reply, SESSION_EXPIRED);
      else if (caller.kind === 'guest') await refuse(reply, LOGIN_REQUIRED);
    },
  } satisfies FastifyInstance['auth']);
}

/** The user of a route that declared `app.auth.user`. */
export function userOf(request: FastifyRequest): SessionUser {
  const caller = request.caller;
  if (caller.kind !== 'user') throw new Error('route reached without a user');
  return caller.user;
}
