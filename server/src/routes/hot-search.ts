import type { FastifyPluginAsync } from 'fastify';
import { hotSearchSchema } from '../contract.js';
import { listHotSearches } from '../repositories/hot-search.js';

export const hotSearchRoutes: FastifyPluginAsync = async (app) => {
  app.get('/hot-search', { schema: { response: { 200: hotSearchSchema } } }, async () => listHotSearches());
};
