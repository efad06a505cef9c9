import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { accountDeletionResponseSchema, errorSchema } from '../contract.js';
import { userOf } from '../plugins/auth.js';
import { CALM_PERIOD_DAYS } from '../repositories/account-deletions.js';

/** The account's own requests. A deletion waits out a cool-down that a new login cancels. */
export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { accountDeletions } = app.repos;

  app.post(
    '/account/delete-request',
    { preHandler: app.auth.user, schema: { response: { 200: accountDeletionResponseSchema, 401: errorSchema } } },
    async (request) => {
      await accountDeletions.purgeDue();
      await accountDeletions.request(userOf(request).userId);
      return {
        calm_period_days: CALM_PERIOD_DAYS,
        message: `账号将在 ${CALM_PERIOD_DAYS} 天后删除，期间重新登录即可撤销注销`,
      };
    },
  );
};
