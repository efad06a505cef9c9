import type { Database, Queryable } from '../db/client.js';
import { insertRows } from '../db/client.js';
import type { RiskAnswerRow, RiskDetailResponse, ViolationRankAnswer } from '../contract.js';
import type { RiskRecordInput } from '../sample-data/risk.js';
import { foldForSearch } from '../search/fold.js';

// The repository reads every column of an answer row; the routes add the sign.

/** A risk record as the routes answer it, before its sign is added. */
type RiskRow = Omit<Required<RiskAnswerRow>, 'sign'>;

/** The detail answer adds where the record comes from and the key of its full text. */
type RiskDetailRow = Omit<Required<RiskDetailResponse>, 'sign'>;

/** One line of the violation ranking: an enterprise and how many records it has (`global_id`: its most recent record). */
type ViolationRankRow = Omit<Required<ViolationRankAnswer>, 'sign'>;

export interface RiskRepository {
  /** The newest records of one type, newest first. */
  latest(type: 'penalty' | 'inspection', limit: number): Promise<RiskRow[]>;
  /** Penalties by the sum of fine and confiscation, largest first. */
  penaltyRank(limit: number): Promise<RiskRow[]>;
  /** Enterprises by their number of records, most first (ties: the most recent record first). */
  violationRank(limit: number): Promise<ViolationRankRow[]>;
  viewRank(limit: number): Promise<RiskRow[]>;
  /** Records whose enterprise, title or product contains the keyword (folded), newest first. */
  search(keyword: string, limit: number): Promise<RiskRow[]>;
  /** The record, counted as one more view when `counts` says so (always without it); the answer shows the count after that. */
  view(globalId: string, counts?: (tx: Queryable) => Promise<boolean>): Promise<RiskDetailRow | undefined>;
  fullText(docKey: string): Promise<string | undefined>;
}

const ROW_COLUMNS = 'global_id, risk_type, title, enterprise, product_name, date, views, detail, violation_type';

export function createRiskRepository(db: Database): RiskRepository {
  const detail = async (q: Queryable, globalId: string) =>
    (await q.query<RiskDetailRow>(`SELECT ${ROW_COLUMNS}, source, doc_key FROM risk_records WHERE global_id = $1`, [globalId]))[0];

  return {
    latest: (type, limit) => db.read.query<RiskRow>(`SELECT ${ROW_COLUMNS} FROM risk_records WHERE risk_type = $1 ORDER BY date DESC, id DESC LIMIT $2`, [type, limit]),
    penaltyRank: (limit) =>
      db.read.query<RiskRow>(`SELECT ${ROW_COLUMNS} FROM risk_records WHERE risk_type = 'penalty' ORDER BY penalty_amount DESC, id LIMIT $1`, [limit]),
    violationRank: (limit) =>
      db.read.query<ViolationRankRow>(
        `SELECT r.global_id, r.enterprise, r.violation_type, g.count || ' 条风险记录，最近一次：' || r.violation_type AS detail,
                g.views, g.count
         FROM (SELECT enterprise, count(*)::int AS count, sum(views)::int AS views, max(date || global_id) AS newest
               FROM risk_records GROUP BY enterprise) g
         JOIN risk_records r ON r.enterprise = g.enterprise AND r.date || r.global_id = g.newest
         ORDER BY g.count DESC, g.newest DESC LIMIT $1`,
        [limit],
      ),
    viewRank: (limit) => db.read.query<RiskRow>(`SELECT ${ROW_COLUMNS} FROM risk_records ORDER BY views DESC, id LIMIT $1`, [limit]),
    // strpos() compares the folded texts literally: no LIKE wildcards to escape in what the user typed.
    async search(keyword, limit) {
      const folded = foldForSearch(keyword);
      if (folded === '') return [];
      return db.read.query<RiskRow>(`SELECT ${ROW_COLUMNS} FROM risk_records WHERE strpos(search_text, $1) > 0 ORDER BY date DESC, id DESC LIMIT $2`, [
        folded,
        limit,
      ]);
    },
    view: (globalId, counts) =>
      db.transaction(async (tx) => {
        const found = await detail(tx, globalId);
        if (!found || (counts !== undefined && !(await counts(tx)))) return found;
        await tx.query('UPDATE risk_records SET views = views + 1 WHERE global_id = $1', [globalId]);
        return detail(tx, globalId);
      }),
    fullText: async (docKey) =>
      (await db.read.query<{ penalty_result: string }>('SELECT penalty_result FROM risk_documents WHERE doc_key = $1', [docKey]))[0]?.penalty_result,
  };
}

export async function insertRiskRecords(q: Queryable, records: readonly RiskRecordInput[]): Promise<void> {
  await insertRows(
    q,
    'risk_records',
    ['id', 'global_id', 'risk_type', 'title', 'enterprise', 'product_name', 'date', 'views', 'detail', 'violation_type', 'source', 'penalty_amount', 'doc_key', 'search_text'],
    records.map((r, i) => [
      i + 1,
      r.globalId,
      r.riskType,
      r.title,
      r.enterprise,
      r.productName,
      r.date,
      r.views,
      r.detail,
      r.violationType,
      r.source,
      r.penaltyAmount,
      r.docKey,
      foldForSearch([r.enterprise, r.title, r.productName].join('\n')),
    ]),
  );
  const texts = records.flatMap((r) => (r.docKey !== null && r.fullText !== null ? [[r.docKey, r.fullText]] : []));
  await insertRows(q, 'risk_documents', ['doc_key', 'penalty_result'], texts);
}
