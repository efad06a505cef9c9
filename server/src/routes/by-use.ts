import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { byUseQuerySchema, byUseResponseSchema, errorSchema, useTermsSchema } from '../contract.js';
import { chinaDay } from '../repositories/by-use.js';

/** The by-use search lists at most this many registrations. */
export const BY_USE_LIMIT = 50;
/** Suggestions: the most used crops and targets. */
const USE_TERMS_LIMIT = 200;

export const byUseRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { byUse } = app.repos;

  // What is registered against a target on a crop: each registration once, with the usage line that
  // matched (`matched_use`) beside its fields. Expired registrations (last valid day before today in China)
  // come after the valid ones of their rank, or not at all with `valid_only=1`.
  app.get(
    '/pesticide/by_use',
    { schema: { querystring: byUseQuerySchema, response: { 200: byUseResponseSchema, 400: errorSchema } } },
    async (request, reply) => {
      const crop = request.query.crop ?? '';
      const pest = request.query.pest ?? '';
      if (crop.trim() === '' && pest.trim() === '') {
        return reply.code(400).send({ detail: '作物和防治对象不能都为空' });
      }
      const options = { today: chinaDay(app.clock()), validOnly: request.query.valid_only === '1' };
      return (await byUse.search(crop, pest, BY_USE_LIMIT, options)).map(({ doc, use }) => ({ ...doc, matched_use: use }));
    },
  );

  app.get('/pesticide/use_terms', { schema: { response: { 200: useTermsSchema } } }, async () => byUse.terms(USE_TERMS_LIMIT));
};
