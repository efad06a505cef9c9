import { apiUrl } from '../api/clients';
import { HttpClient } from '../api/http';
import { bearerHeader, readToken } from '../api/session';
import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';

/** Message ids a guest has read on this phone, in reading order. */
export const GUEST_READ_IDS_KEY = 'guest_read_ids';
/** Moment of a guest's last "read all". */
export const LAST_GUEST_READ_ALL_KEY = 'last_guest_read_all_time';

export interface NotificationSnapshot {
  /** Shown by the badges; never below 0. */
  readonly unreadCount: number;
}

/**
 * The app-wide notification state: one instance for the whole run, created before the first page.
 * Pages subscribe to redraw when it notifies.
 */
export class NotificationProvider {
  private snapshot: NotificationSnapshot = { unreadCount: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly client = new HttpClient();

  get unreadCount(): number {
    return this.snapshot.unreadCount;
  }

  getSnapshot = (): NotificationSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected setUnreadCount(count: number): void {
    this.snapshot = { ...this.snapshot, unreadCount: Math.max(0, count) };
  }

  /** The stored token when present and not empty; otherwise the user is a guest. */
  _getAuthToken(): Promise<string | undefined> {
    return readToken();
  }

  /** Refreshes the unread count; a failure leaves the count as it was and tells no one. */
  async refreshUnreadCount(): Promise<void> {
    try {
      const token = await this._getAuthToken();
      const headers = token ? bearerHeader(token) : {};
      const response = await this.client.get(apiUrl('/api/my/notifications/unread-count'), { headers });
      const body = response.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Error('未读数响应不是对象');
      const raw = (body as Record<string, unknown>).unread_count;
      if (raw !== undefined && raw !== null && !Number.isInteger(raw)) throw new Error(`未读数不是整数: ${String(raw)}`);
      const n = typeof raw === 'number' ? raw : 0;
      if (token) {
        this.setUnreadCount(n);
      } else {
        const readIds = (await getPlatform().prefs.getStringList(GUEST_READ_IDS_KEY)) ?? [];
        const guest = n - readIds.length;
        this.setUnreadCount(guest < 1 ? 0 : guest);
      }
      this.notify();
    } catch (error) {
      debugLog('刷新未读数失败: ', error);
    }
  }
}
