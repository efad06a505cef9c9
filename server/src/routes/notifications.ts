import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { errorSchema, markedSchema, notificationListSchema, readSingleQuerySchema, unreadCountSchema } from '../contract.js';
import { userOf } from '../plugins/auth.js';

export const notificationRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { notifications } = app.repos;
  const now = () => new Date(app.clock()).toISOString();

  app.get(
    '/api/my/notifications/unread-count',
    { preHandler: app.auth.guestOrUser, schema: { response: { 200: unreadCountSchema, 401: errorSchema } } },
    async (request) => {
      const caller = request.caller;
      // A guest's read marks live on the phone, which subtracts them from the published total.
      const unread = caller.kind === 'user' ? await notifications.countUnread(caller.user.userId) : await notifications.countPublished();
      return { unread_count: unread };
    },
  );

  app.get(
    '/api/my/notifications/list',
    { preHandler: app.auth.guestOrUser, schema: { response: { 200: notificationListSchema, 401: errorSchema } } },
    async (request) => {
      const caller = request.caller;
      return notifications.list(caller.kind === 'user' ? caller.user.userId : undefined);
    },
  );

  app.post(
    '/api/my/notifications/read-single',
    {
      preHandler: app.auth.user,
      schema: { querystring: readSingleQuerySchema, response: { 200: markedSchema, 401: errorSchema, 404: errorSchema } },
    },
    async (request, reply) => {
      const marked = await notifications.markRead(userOf(request).userId, request.query.notification_id, now());
      if (!marked) return reply.code(404).send({ detail: '消息不存在' });
      return { success: true };
    },
  );

  app.post(
    '/api/my/notifications/read-all',
    { preHandler: app.auth.user, schema: { response: { 200: markedSchema, 401: errorSchema } } },
    async (request) => ({ success: true, marked: await notifications.markAllRead(userOf(request).userId, now()) }),
  );
};
