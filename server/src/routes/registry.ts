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
import type { RecordRows, RegistryDocument, RegistryViewer } from '../repositories/registry.js';

/** Category searches show at most this many rows (the app says so under its search box). */
export const SEARCH_LIMIT = 20;
/**
 * Record tabs list every match, without paging (the app's list draws only the rows in view), up to this
 * many: a word that matches more is refused with a request for a longer one, never answered in part.
 */
const DEFAULT_RECORD_ROWS_MAX = 10_000;

export interface RegistryRouteOptions {
  /** Most rows a record tab answers (`DEFAULT_RECORD_ROWS_MAX` when absent). */
  recordRowsMax?: number | undefined;
}

/** The refusal of a record search that matches more rows than a tab answers. */
export function tooManyRecordsText(ceiling: number): string {
  return `符合条件的记录超过${ceiling}条，请输入更完整的关键词`;
}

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

/** Every matching row, or null when more than the ceiling match. */
type RecordSearch = (value: string, ceiling: number) => Promise<RecordRows | null>;

/**
 * A record tab: every row that matches, or a 422 when more than `ceiling` do. A name or company is counted
 * from its values before any row is read; otherwise the statement reads one row past the ceiling and
 * stops, so a word in every row costs no more than the ceiling's worth.
 */
function recordRoute(app: FastifyInstance, path: string, param: string, response: JSONSchema, ceiling: number, search: RecordSearch): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    path,
    { schema: { querystring: textQuery(param), response: { 200: response, 400: errorSchema, 422: errorSchema } } },
    async (request, reply) => {
      const rows = await search(request.query[param] ?? '', ceiling);
      if (rows === null) return reply.code(422).send({ detail: tooManyRecordsText(ceiling) });
      // Documents passed through as stored are sent as their stored text; a closed schema is serialised.
      if (response === documentListSchema) return reply.type('application/json; charset=utf-8').send(rows.json());
      return rows.documents();
    },
  );
}

export const registryRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: RegistryRouteOptions }> = async (app, options) => {
  const { pesticides, licenses, seeds, fertilizers } = app.repos;
  const ceiling = options.recordRowsMax ?? DEFAULT_RECORD_ROWS_MAX;
  // The viewer is known before the view's one statement, which then marks, counts and reads.
  const counter = async (kind: string, request: FastifyRequest): Promise<RegistryViewer> => ({ kind, mark: await app.views.mark(await viewerOf(app, request)) });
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
  recordRoute(app, '/fertilizer/by_record_no', 'number', documentListSchema, ceiling, (v, max) => fertilizers.records(['number'], v, max));
  recordRoute(app, '/fertilizer/by_company', 'company', documentListSchema, ceiling, (v, max) => fertilizers.records(['company'], v, max));
  recordRoute(app, '/seed/by_judgement_no', 'code', documentListSchema, ceiling, (v, max) => seeds.records(['number'], v, max));
  recordRoute(app, '/seed/by_name', 'name', documentListSchema, ceiling, (v, max) => seeds.records(['name'], v, max));
  recordRoute(app, '/seed/by_apply_company', 'company', documentListSchema, ceiling, (v, max) => seeds.records(['company'], v, max));
  recordRoute(app, '/pesticide/by_djzh', 'djzh', documentListSchema, ceiling, (v, max) => pesticides.records(['number'], v, max));
  recordRoute(app, '/pesticide/by_company', 'company', documentListSchema, ceiling, (v, max) => pesticides.records(['company'], v, max));
  recordRoute(app, '/pesticide/by_name', 'name', documentListSchema, ceiling, (v, max) => pesticides.records(['name'], v, max));
  recordRoute(app, '/pesticide/license', 'keyword', licenseListSchema, ceiling, (v, max) => licenses.records(['number', 'company'], v, max));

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
