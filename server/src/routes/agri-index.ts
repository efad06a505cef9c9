import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { agriIndexQuerySchema, agriIndexSchema, errorSchema } from '../contract.js';

export const agriIndexRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { agriIndex } = app.repos;

  // `days` counts publication days, not calendar days: a weekend without prices does not shorten the window.
  app.get(
    '/api/agri/index',
    { schema: { querystring: agriIndexQuerySchema, response: { 200: agriIndexSchema, 400: errorSchema } } },
    async (request) => {
      const dates = await agriIndex.latestDates(request.query.days);
      return { data: await agriIndex.rowsOn(dates), dates };
    },
  );
};
