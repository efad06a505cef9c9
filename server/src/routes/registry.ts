import type { FastifyPluginAsyncJsonSchemaToTs, JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { JSONSchema } from 'json-schema-to-ts';
import { viewerOf } from '../views/viewer.js';
import {
  documentListSchema,
  errorSchema,
  fertilizerByHashSchema,
  licenseListSchema,
  seedSearchSchema,
  textQuery,
  type SeedSearchResponse,
} from '../contract.js';
import type { Queryable } from '../db/client.js';
import type { RegistryDocument } from '../repositories/registry.js';

/** Category searches show at most this many rows (the app says so under its search box). */
export const SEARCH_LIMIT = 20;
/** Record tabs list every match: no paging and no cap (the app's list draws only the rows in view). */
export const RECORD_LIMIT = null;

type Lookup = (value: string, request: FastifyRequest) => unknown;

/** A search by one required text parameter; `response` is the schema of the 200 answer. */
function lookupRoute(app: FastifyInstance, path: string, param: string, response: JSONSchema, lookup: Lookup): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    path,
    { schema: { querystring: textQuery(param), response: { 200: response, 400: errorSchema } } },
    // The schema requires the parameter, so it is always there.
    async (request) => lookup(request.query[param] ?? '', request),
  );
}

export const registryRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { pesticides, licenses, seeds, fertilizers } = app.repos;
  // The viewer is known before the viewing transaction starts, which then only marks and counts.
  const counter = async (kind: string, request: FastifyRequest) => {
    const viewer = await viewerOf(app, request);
    return (id: number, tx: Queryable) => app.views.counts(`${kind}:${id}`, viewer, tx);
  };
  const everyField = ['number', 'name', 'company'] as const;

  // Category searches: one keyword over names, numbers and companies.
  lookupRoute(app, '/pesticide/search', 'keyword', documentListSchema, (k) => pesticides.search(everyField, k, SEARCH_LIMIT));
  lookupRoute(app, '/fertilizer/search/v2', 'keyword', documentListSchema, (k) => fertilizers.search(everyField, k, SEARCH_LIMIT));
  lookupRoute(app, '/seed/search', 'keyword', seedSearchSchema, async (k): Promise<SeedSearchResponse> => ({
    code: 0,
    msg: 'success',
    data: await seeds.search(everyField, k, SEARCH_LIMIT),
  }));

  // Record tabs: one criterion each, substring match.
  lookupRoute(app, '/fertilizer/by_record_no', 'number', documentListSchema, (v) => fertilizers.search(['number'], v, RECORD_LIMIT));
  lookupRoute(app, '/fertilizer/by_company', 'company', documentListSchema, (v) => fertilizers.search(['company'], v, RECORD_LIMIT));
  lookupRoute(app, '/seed/by_judgement_no', 'code', documentListSchema, (v) => seeds.search(['number'], v, RECORD_LIMIT));
  lookupRoute(app, '/seed/by_name', 'name', documentListSchema, (v) => seeds.search(['name'], v, RECORD_LIMIT));
  lookupRoute(app, '/seed/by_apply_company', 'company', documentListSchema, (v) => seeds.search(['company'], v, RECORD_LIMIT));
  lookupRoute(app, '/pesticide/by_djzh', 'djzh', documentListSchema, (v) => pesticides.search(['number'], v, RECORD_LIMIT));
  lookupRoute(app, '/pesticide/by_company', 'company', documentListSchema, (v) => pesticides.search(['company'], v, RECORD_LIMIT));
  lookupRoute(app, '/pesticide/by_name', 'name', documentListSchema, (v) => pesticides.search(['name'], v, RECORD_LIMIT));
  lookupRoute(app, '/pesticide/license', 'keyword', licenseListSchema, (v) => licenses.search(['number', 'company'], v, RECORD_LIMIT));

  // Details: exact number, and each answer counts as a view.
  lookupRoute(app, '/pesticide/by_djzh_v2', 'djzh', documentListSchema, async (v, r) => pesticides.viewByNumber(v, await counter('pesticide', r)));
  lookupRoute(app, '/seed/by_judgement_no_v2', 'code', documentListSchema, async (v, r) => seeds.viewByNumber(v, await counter('seed', r)));
  lookupRoute(app, '/fertilizer/by_record_no_v2', 'number', documentListSchema, async (v, r) => fertilizers.viewByNumber(v, await counter('fertilizer', r)));
  // An unknown hash answers an empty list, which the detail page shows as "no such record" rather than as
  // a network failure: a stale favourite is not a broken connection.
  lookupRoute(
    app,
    '/fertilizer/detail_by_hash',
    'row_hash',
    fertilizerByHashSchema,
    async (v, r): Promise<RegistryDocument | []> => (await fertilizers.viewByRowHash(v, await counter('fertilizer', r))) ?? [],
  );
};
