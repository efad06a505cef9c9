import type { FastifyPluginAsync } from 'fastify';
import { chinaDay } from '../repositories/by-use.js';
import { MAX_QUERY_LENGTH, NO_CONTROL, documentSchema, errorSchema } from '../contract.js';

/** The by-use search lists at most this many registrations. */
export const BY_USE_LIMIT = 50;
/** Suggestions: the most used crops and targets. */
export const USE_TERMS_LIMIT = 200;

const term = { type: 'string', maxLength: MAX_QUERY_LENGTH, pattern: NO_CONTROL } as const;

const byUseQuery = {
  type: 'object',
  properties: { crop: term, pest: term, valid_only: { type: 'string', enum: ['0', '1'] } },
} as const;

const byUseResponse = {
  type: 'array',
  items: {
    type: 'object',
    required: ['matched_use'],
    additionalProperties: true,
    properties: { matched_use: documentSchema },
  },
} as const;

const termsResponse = {
  type: 'object',
  required: ['crops', 'pests'],
  properties: {
    crops: { type: 'array', items: { type: 'string' } },
    pests: { type: 'array', items: { type: 'string' } },
  },
} as const;

export const byUseRoutes: FastifyPluginAsync = async (app) => {
  const { byUse } = app.repos;

  // What is registered against a target on a crop: each registration once, with the usage line that
  // matched (`matched_use`) beside its fields. Expired registrations (last valid day before today in China)
  // come after the valid ones of their rank, or not at all with `valid_only=1`.
  app.get<{ Querystring: { crop?: string; pest?: string; valid_only?: '0' | '1' } }>(
    '/pesticide/by_use',
    { schema: { querystring: byUseQuery, response: { 200: byUseResponse, 400: errorSchema } } },
    async (request, reply) => {
      const crop = request.query.crop ?? '';
      const pest = request.query.pest ?? '';
      if (crop.trim() === '' && pest.trim() === '') {
        return reply.code(400).send({ detail: '作物和防治对象不能都为空' });
      }
      const options = { today: chinaDay(app.clock()), validOnly: request.query.valid_only === '1' };
      return byUse.search(crop, pest, BY_USE_LIMIT, options).map(({ doc, use }) => ({ ...doc, matched_use: use }));
    },
  );

  app.get('/pesticide/use_terms', { schema: { response: { 200: termsResponse } } }, async () => byUse.terms(USE_TERMS_LIMIT));
};
