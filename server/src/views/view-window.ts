import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock.js';

/**
 * Counts a record's view at most once per client and record within a window, so that reloading a page
 * (or a script hammering the detail route) cannot inflate the view counts that rankings are built on.
 * The marks are rows of the database (`view_marks`), so several server processes over one database agree;
 * expired marks are swept as the clock moves on.
 */
export interface ViewWindow {
  /** True when this client's view of this record counts now (and marks it for the window). */
  counts(record: string, client: string): boolean;
}

const VIEW_WINDOW_MS = 10 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

export function createViewWindow(db: Database, clock: Clock, windowMs = VIEW_WINDOW_MS): ViewWindow {
  // One statement decides and marks: a new mark, or an expired one renewed, counts; a live one does not.
  // SQLite runs it atomically, so two processes cannot both count the same view.
  const mark = db.prepare<{ record: string; viewer: string; now: number; until: number }>(
    `INSERT INTO view_marks (record, viewer, until) VALUES (@record, @viewer, @until)
     ON CONFLICT (record, viewer) DO UPDATE SET until = excluded.until WHERE view_marks.until <= @now`,
  );
  const sweep = db.prepare<[number]>('DELETE FROM view_marks WHERE until <= ?');
  let lastSweep = -Infinity;
  return {
    counts(record, client) {
      const now = clock();
      if (now - lastSweep >= SWEEP_EVERY_MS) {
        lastSweep = now;
        sweep.run(now);
      }
      return mark.run({ record, viewer: client, now, until: now + windowMs }).changes > 0;
    },
  };
}
