import type { Database } from 'better-sqlite3';
import type { RiskAnswerRow, RiskDetailResponse, ViolationRankAnswer } from '../contract.js';
import type { RiskRecordInput } from '../sample-data/risk.js';
import { foldForSearch } from '../search/fold.js';
import { writeTransaction } from '../db/database.js';

// The repository reads every column of an answer row; the routes add the sign.

/** A risk record as the routes answer it, before its sign is added. */
type RiskRow = Omit<Required<RiskAnswerRow>, 'sign'>;

/** The detail answer adds where the record comes from and the key of its full text. */
type RiskDetailRow = Omit<Required<RiskDetailResponse>, 'sign'>;

/** One line of the violation ranking: an enterprise and how many records it has (`global_id`: its most recent record). */
type ViolationRankRow = Omit<Required<ViolationRankAnswer>, 'sign'>;

export interface RiskRepository {
  /** The newest records of one type, newest first. */
  latest(type: 'penalty' | 'inspection', limit: number): RiskRow[];
  /** Penalties by the sum of fine and confiscation, largest first. */
  penaltyRank(limit: number): RiskRow[];
  /** Enterprises by their number of records, most first (ties: the most recent record first). */
  violationRank(limit: number): ViolationRankRow[];
  viewRank(limit: number): RiskRow[];
  /** Records whose enterprise, title or product contains the keyword (folded), newest first. */
  search(keyword: string, limit: number): RiskRow[];
  /** The record, counted as one more view when `counts` says so (always without it); the answer shows the count after that. */
  view(globalId: string, counts?: () => boolean): RiskDetailRow | undefined;
  fullText(docKey: string): string | undefined;
}

const ROW_COLUMNS = 'global_id, risk_type, title, enterprise, product_name, date, views, detail, violation_type';

export function createRiskRepository(db: Database): RiskRepository {
  const latest = db.prepare<[string, number], RiskRow>(
    `SELECT ${ROW_COLUMNS} FROM risk_records WHERE risk_type = ? ORDER BY date DESC, id DESC LIMIT ?`,
  );
  const penaltyRank = db.prepare<[number], RiskRow>(
    `SELECT ${ROW_COLUMNS} FROM risk_records WHERE risk_type = 'penalty' ORDER BY penalty_amount DESC, id LIMIT ?`,
  );
  const violationRank = db.prepare<[number], ViolationRankRow>(
    `SELECT r.global_id, r.enterprise, r.violation_type, g.count || ' 条风险记录，最近一次：' || r.violation_type AS detail,
            g.views, g.count
     FROM (SELECT enterprise, count(*) AS count, sum(views) AS views, max(date || global_id) AS newest
           FROM risk_records GROUP BY enterprise) g
     JOIN risk_records r ON r.enterprise = g.enterprise AND r.date || r.global_id = g.newest
     ORDER BY g.count DESC, g.newest DESC LIMIT ?`,
  );
  const viewRank = db.prepare<[number], RiskRow>(`SELECT ${ROW_COLUMNS} FROM risk_records ORDER BY views DESC, id LIMIT ?`);
  // instr() compares the folded texts literally: no LIKE wildcards to escape in what the user typed.
  const search = db.prepare<[string, number], RiskRow>(
    `SELECT ${ROW_COLUMNS} FROM risk_records WHERE instr(search_text, ?) > 0 ORDER BY date DESC, id DESC LIMIT ?`,
  );
  const raiseViews = db.prepare<[string]>('UPDATE risk_records SET views = views + 1 WHERE global_id = ?');
  const detail = db.prepare<[string], RiskDetailRow>(`SELECT ${ROW_COLUMNS}, source, doc_key FROM risk_records WHERE global_id = ?`);
  const fullText = db.prepare<[string], string>('SELECT penalty_result FROM risk_documents WHERE doc_key = ?').pluck();
  const view = writeTransaction(db, (globalId: string, counts?: () => boolean) => {
    const found = detail.get(globalId);
    if (!found || (counts !== undefined && !counts())) return found;
    raiseViews.run(globalId);
    return detail.get(globalId);
  });

  return {
    latest: (type, limit) => latest.all(type, limit),
    penaltyRank: (limit) => penaltyRank.all(limit),
    violationRank: (limit) => violationRank.all(limit),
    viewRank: (limit) => viewRank.all(limit),
    search(keyword, limit) {
      const folded = foldForSearch(keyword);
      return folded === '' ? [] : search.all(folded, limit);
    },
    view: (globalId, counts) => view(globalId, counts),
    fullText: (docKey) => fullText.get(docKey),
  };
}

export function isRiskEmpty(db: Database): boolean {
  return db.prepare('SELECT NOT EXISTS (SELECT 1 FROM risk_records)').pluck().get() === 1;
}

export function insertRiskRecords(db: Database, records: readonly RiskRecordInput[]): void {
  const insert = db.prepare(
    `INSERT INTO risk_records (global_id, risk_type, title, enterprise, product_name, date, views, detail,
                               violation_type, source, penalty_amount, doc_key, search_text)
     VALUES (@globalId, @riskType, @title, @enterprise, @productName, @date, @views, @detail,
             @violationType, @source, @penaltyAmount, @docKey, @searchText)`,
  );
  const insertText = db.prepare('INSERT INTO risk_documents (doc_key, penalty_result) VALUES (?, ?)');
  for (const record of records) {
    const { fullText, ...columns } = record;
    insert.run({ ...columns, searchText: foldForSearch([record.enterprise, record.title, record.productName].join('\n')) });
    if (record.docKey !== null && fullText !== null) insertText.run(record.docKey, fullText);
  }
}
