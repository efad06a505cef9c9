import type { Database } from 'better-sqlite3';
import type { AgriIndexRow } from '../contract.js';

export interface AgriIndexRepository {
  /** The newest `days` publication dates, newest first. */
  latestDates(days: number): string[];
  /** Every row published on one of `dates`, in the order the feed stored them. */
  rowsOn(dates: readonly string[]): AgriIndexRow[];
  isEmpty(): boolean;
  insert(rows: readonly AgriIndexRow[]): void;
}

export function createAgriIndexRepository(db: Database): AgriIndexRepository {
  const latestDates = db
    .prepare<[number], string>('SELECT DISTINCT publish_date FROM agri_index ORDER BY publish_date DESC LIMIT ?')
    .pluck();
  // The date list is bound as one JSON parameter, so the statement stays prepared whatever its length.
  const rowsOn = db.prepare<[string], AgriIndexRow>(
    `SELECT index_type, index_name, index_value, publish_date FROM agri_index
     WHERE publish_date IN (SELECT value FROM json_each(?)) ORDER BY id`,
  );
  const isEmpty = db.prepare<[], number>('SELECT NOT EXISTS (SELECT 1 FROM agri_index)').pluck();
  const insert = db.prepare<[AgriIndexRow]>(
    'INSERT INTO agri_index (index_type, index_name, index_value, publish_date) VALUES (@index_type, @index_name, @index_value, @publish_date)',
  );
  return {
    latestDates: (days) => latestDates.all(days),
    rowsOn: (dates) => rowsOn.all(JSON.stringify(dates)),
    isEmpty: () => isEmpty.get() === 1,
    insert: db.transaction((rows: readonly AgriIndexRow[]) => {
      for (const row of rows) insert.run(row);
    }),
  };
}
