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
}

const VIEW_WINDOW_MS = 10 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;
// A sweep deletes at most this many expired marks, found by their index: a view never waits for a large one.
const SWEEP_BATCH = 5000;

export function createViewWindow(db: Database, clock: Clock, windowMs = VIEW_WINDOW_MS): ViewWindow {
  let lastSweep = -Infinity;
  return {
    async counts(record, client, q = db) {
      const now = clock();
      if (now - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = now;
        await q.query(
          `DELETE FROM view_marks WHERE (record, viewer) IN (
             SELECT record, viewer FROM view_marks WHERE until <= $1 ORDER BY until LIMIT ${SWEEP_BATCH})`,
          [now],
        );
      }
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
