import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  errorSchema,
  penaltyFullTextSchema,
  riskDetailParamsSchema,
  riskDetailQuerySchema,
  riskDetailSchema,
  riskRowListSchema,
  textQuery,
  violationRankListSchema,
} from '../contract.js';
import { viewerOf } from '../views/viewer.js';

/**
 * Enterprise risk records. Every row carries a `sign` that the detail request must send back as `s`: it
 * is an HMAC of the record's id under a server secret, so ids cannot be walked through without having
 * been listed first. The secret is a setting; the default serves development and tests only.
 */

export const DEV_RISK_SIGN_SECRET = 'hewen-dev-risk-sign-secret';

export interface RiskRouteOptions {
  /** Key of the record signs (`RISK_SIGN_SECRET`). */
  signSecret?: string | undefined;
}

/** The search answers more than a page lists, so a client can tell "many" from "exactly twenty". */
const RISK_SEARCH_LIMIT = 50;
const LATEST_LIMIT = 10;
const RANK_LIMIT = 20;

const SIGN_LENGTH = 22;

export function riskSign(secret: string, globalId: string): string {
  return createHmac('sha256', secret).update(`risk:${globalId}`).digest('base64url').slice(0, SIGN_LENGTH);
}

function signMatches(secret: string, globalId: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const expected = Buffer.from(riskSign(secret, globalId));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const riskRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: RiskRouteOptions }> = async (app, options) => {
  const { risk } = app.repos;
  const secret = options.signSecret?.trim() || DEV_RISK_SIGN_SECRET;
  const signed = <R extends { global_id: string }>(rows: readonly R[]) => rows.map((row) => ({ ...row, sign: riskSign(secret, row.global_id) }));

  // Ten penalties, then ten inspections: the app splits the list at the eleventh row.
  app.get('/api/risk/latestten', { schema: { response: { 200: riskRowListSchema } } }, async () =>
    signed([...(await risk.latest('penalty', LATEST_LIMIT)), ...(await risk.latest('inspection', LATEST_LIMIT))]),
  );
  app.get('/api/risk/penalty_rank', { schema: { response: { 200: riskRowListSchema } } }, async () => signed(await risk.penaltyRank(RANK_LIMIT)));
  app.get('/api/risk/violation_rank', { schema: { response: { 200: violationRankListSchema } } }, async () =>
    signed(await risk.violationRank(RANK_LIMIT)),
  );
  app.get('/api/risk/view_ranking', { schema: { response: { 200: riskRowListSchema } } }, async () => signed(await risk.viewRank(RANK_LIMIT)));

  app.get(
    '/api/risk/search/v2',
    { schema: { querystring: textQuery('keyword'), response: { 200: riskRowListSchema, 400: errorSchema } } },
    async (request) => signed(await risk.search(request.query.keyword, RISK_SEARCH_LIMIT)),
  );

  app.get(
    '/api/risk/detail/v2/:id',
    {
      schema: {
        params: riskDetailParamsSchema,
        querystring: riskDetailQuerySchema,
        response: { 200: riskDetailSchema, 400: errorSchema, 403: errorSchema, 404: errorSchema },
      },
    },
    async (request, reply) => {
      const id = request.params.id.trim();
      // The sign is checked before the lookup, so a refused request tells nothing about which ids exist.
      if (!signMatches(secret, id, request.query.s)) return reply.code(403).send({ detail: '签名校验失败，请从列表重新打开' });
      const viewer = await viewerOf(app, request);
      const row = await risk.view(id, (tx) => app.views.counts(`risk:${id}`, viewer, tx));
      if (!row) return reply.code(404).send({ detail: '未找到该风险记录' });
      return { ...row, sign: riskSign(secret, row.global_id) };
    },
  );

  app.get(
    '/api/risk/penalty/detail',
    { schema: { querystring: textQuery('doc_key'), response: { 200: penaltyFullTextSchema, 400: errorSchema, 404: errorSchema } } },
    async (request, reply) => {
      const docKey = request.query.doc_key.trim();
      const text = await risk.fullText(docKey);
      if (text === undefined) return reply.code(404).send({ detail: '未找到处罚决定书' });
      return { doc_key: docKey, penalty_result: text };
    },
  );
};
