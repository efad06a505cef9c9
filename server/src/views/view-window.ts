import type { Clock } from '../clock.js';
import type { Database, Queryable } from '../db/client.js';

/**
 * Counts a record's view at most once per client and record within a window, so that reloading a page
 * (or a script hammering the detail route) cannot inflate the view counts that rankings are built on.
 * The marks are rows of the database (`view_marks`), so several server processes over one database agree;
 * expired marks are swept as the clock moves on.
 */
export interface ViewWindow {
  /** True when this client's view of this record counts now (and marks it for the window), in `q` when given. */
  counts(record: string, client: string, q?: Queryable): Promise<boolean>;
  /**
   * The mark of a view that a statement of its own writes (`markViewsSql`): this client, now and the end
   * of the window. Sweeps expired marks first when it is time to.
   */
  mark(client: string): Promise<ViewMark>;
}

/** Who views, and when: the values a statement that marks views binds. */
export interface ViewMark {
  readonly client: string;
  readonly now: number;
  readonly until: number;
}

/**
 * The part of a statement that marks views, as a data-modifying CTE named `marked` (its `record`s are the
 * views that count): one mark per record of `records` (an SQL expression over the rows of `source`),
 * written unless a live mark is there. A live mark is left alone rather than locked, so a repeated view
 * writes nothing; a new mark or an expired one renewed counts, under the lock of the mark's own row, so two
 * processes never both count one view. `$client`, `$until` and `$now` are the parameter numbers of the
 * mark's values. A counted view does not wait for its commit to reach the disk: a crash may lose the last
 * moment's view counts, never a login, a code or a limit.
 */
export function markViewsSql(source: string, records: string, param: { client: number; until: number; now: number }): string {
  return `marked AS (
    INSERT INTO view_marks (record, viewer, until)
    SELECT ${records}, $${param.client}, $${param.until} FROM ${source}
    WHERE NOT EXISTS (SELECT 1 FROM view_marks m WHERE m.record = ${records} AND m.viewer = $${param.client} AND m.until > $${param.now})
      AND set_config('synchronous_commit', 'off', true) IS NOT NULL
    ON CONFLICT (record, viewer) DO UPDATE SET until = excluded.until WHERE view_marks.until <= $${param.now}
    RETURNING record)`;
}

const VIEW_WINDOW_MS = 10 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
// A sweep deletes at most this many expired marks, found by their index: a view never waits for a large one.
const SWEEP_BATCH = 5000;

export function createViewWindow(db: Database, clock: Clock, windowMs = VIEW_WINDOW_MS): ViewWindow {
  let lastSweep = -Infinity;
  const sweep = async (now: number, q: Queryable) => {
    if (now - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = now;
    await q.query(
      `DELETE FROM view_marks WHERE (record, viewer) IN (
         SELECT record, viewer FROM view_marks WHERE until <= $1 ORDER BY until LIMIT ${SWEEP_BATCH})`,
      [now],
    );
  };
  return {
    async mark(client) {
      const now = clock();
      await sweep(now, db);
      return { client, now, until: now + windowMs };
    },

    async counts(record, client, q = db) {
      const now = clock();
      await sweep(now, q);
      // A view already marked writes nothing: reloads and repeated requests cost one read, not a commit
      // (ON CONFLICT would lock the live mark's row, and a locked row is a write).
      const live = await q.query('SELECT 1 FROM view_marks WHERE record = $1 AND viewer = $2 AND until > $3', [record, client, now]);
      if (live.length > 0) return false;
      // A view that counts need not wait for its commit to reach the disk: a crash may lose the last
      // moment's view counts, never a login, a code or a limit (their transactions keep waiting).
      if (q !== db) await q.query('SET LOCAL synchronous_commit = off');
      // One statement decides and marks, under the lock of the mark's own row: a new mark, or an expired one
      // renewed, counts; a live one does not. Two processes can never both count the same view.
      const marked = await q.query(
        `INSERT INTO view_marks (record, viewer, until) VALUES ($1, $2, $3)
         ON CONFLICT (record, viewer) DO UPDATE SET until = excluded.until WHERE view_marks.until <= $4
         RETURNING 1`,
        [record, client, now + windowMs, now],
      );
      return marked.length > 0;
    },
  };
}
