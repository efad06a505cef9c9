import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { hotSearchSchema } from '../contract.js';
import { listHotSearches } from '../repositories/hot-search.js';

export const hotSearchRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.get('/hot-search', { schema: { response: { 200: hotSearchSchema } } }, async () => listHotSearches());
};
