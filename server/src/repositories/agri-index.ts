import type { Database, Queryable } from '../db/client.js';
import { insertRows } from '../db/client.js';
import type { AgriIndexRow } from '../contract.js';

export interface AgriIndexRepository {
  /** The newest `days` publication dates, newest first. */
  latestDates(days: number): Promise<string[]>;
  /** Every row published on one of `dates`, in the order the feed stored them. */
  rowsOn(dates: readonly string[]): Promise<AgriIndexRow[]>;
}

export function createAgriIndexRepository(db: Database): AgriIndexRepository {
  return {
    latestDates: async (days) =>
      (await db.read.query<{ publish_date: string }>('SELECT DISTINCT publish_date FROM agri_index ORDER BY publish_date DESC LIMIT $1', [days])).map(
        (row) => row.publish_date,
      ),
    // The date list is bound as one array parameter, so the statement is the same whatever its length.
    rowsOn: (dates) =>
      db.read.query<AgriIndexRow>(
        'SELECT index_type, index_name, index_value, publish_date FROM agri_index WHERE publish_date = ANY($1::text[]) ORDER BY id',
        [dates],
      ),
  };
}

/** The feed's rows in their stored order (sample data). */
export async function insertAgriIndex(q: Queryable, rows: readonly AgriIndexRow[]): Promise<void> {
  await insertRows(
    q,
    'agri_index',
    ['id', 'index_type', 'index_name', 'index_value', 'publish_date'],
    rows.map((row, i) => [i + 1, row.index_type, row.index_name, row.index_value, row.publish_date]),
  );
}
