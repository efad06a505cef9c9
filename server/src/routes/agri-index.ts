import type { FastifyPluginAsync } from 'fastify';
import { agriIndexQuerySchema, agriIndexSchema, errorSchema, type AgriIndexResponse } from '../contract.js';

export const agriIndexRoutes: FastifyPluginAsync = async (app) => {
  const { agriIndex } = app.repos;

  // `days` counts publication days, not calendar days: a weekend without prices does not shorten the window.
  app.get<{ Querystring: { days: number } }>(
    '/api/agri/index',
    { schema: { querystring: agriIndexQuerySchema, response: { 200: agriIndexSchema, 400: errorSchema } } },
    async (request): Promise<AgriIndexResponse> => {
      const dates = agriIndex.latestDates(request.query.days);
      return { data: agriIndex.rowsOn(dates), dates };
    },
  );
};
