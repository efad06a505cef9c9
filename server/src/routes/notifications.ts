import type { FastifyPluginAsync } from 'fastify';
import { identifyCaller, SESSION_EXPIRED } from '../auth.js';
import { errorSchema, unreadCountSchema } from '../contract.js';

export const notificationRoutes: FastifyPluginAsync = async (app) => {
  const { notifications, sessions } = app.repos;

  app.get(
    '/api/my/notifications/unread-count',
    { schema: { response: { 200: unreadCountSchema, 401: errorSchema } } },
    async (request, reply) => {
      const caller = identifyCaller(sessions, request.headers.authorization);
      if (caller.kind === 'invalid') {
        return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ detail: SESSION_EXPIRED });
      }
      // A guest's read marks live on the phone, which subtracts them from the published total.
      const unread = caller.kind === 'user' ? notifications.countUnread(caller.user.userId) : notifications.countPublished();
      return { unread_count: unread };
    },
  );
};
