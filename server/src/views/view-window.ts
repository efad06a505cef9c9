/**
 * Counts a record's view at most once per client and record within a window, so that reloading a page
 * (or a script hammering the detail route) cannot inflate the view counts that rankings are built on.
 * In memory and bounded: the oldest marks are forgotten first, which at worst counts one view too many.
 */
export interface ViewWindow {
  /** True when this client's view of this record counts now (and marks it for the window). */
  counts(record: string, client: string, now?: number): boolean;
}

export const VIEW_WINDOW_MS = 10 * 60 * 1000;
export const VIEW_WINDOW_ENTRIES = 200_000;

export function createViewWindow(windowMs = VIEW_WINDOW_MS, maxEntries = VIEW_WINDOW_ENTRIES): ViewWindow {
  // Insertion order is expiry order, because every mark lasts the same time.
  const marks = new Map<string, number>();
  return {
    counts(record, client, now = Date.now()) {
      const key = `${client}\u0000${record}`;
      const until = marks.get(key);
      if (until !== undefined && until > now) return false;
      marks.delete(key);
      marks.set(key, now + windowMs);
      for (const [oldest, expiry] of marks) {
        if (marks.size <= maxEntries && expiry > now) break;
        marks.delete(oldest);
      }
      return true;
    },
  };
}
