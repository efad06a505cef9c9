import { settings } from '../config';
import { HttpClient } from '../api/http';
import { bearerHeader, readToken } from '../api/session';
import { debugLog } from '../platform/debug-log';
import { getPlatform } from '../platform/platform';
import {
  applyGuestMarks,
  countUnread,
  formatLocalIso,
  guestUnreadCount,
  notificationsFromJson,
  parseDateTime,
  parseUnreadCount,
  type GuestReadMarks,
  type NotificationModel,
} from './notification-model';

export type { NotificationModel } from './notification-model';

/** Message ids a guest has read on this phone, in reading order, no duplicates (owned here). */
const GUEST_READ_IDS_KEY = 'guest_read_ids';
/** Local moment of a guest's last "read all", ISO-8601 without zone (owned here). */
const LAST_GUEST_READ_ALL_KEY = 'last_guest_read_all_time';
/** What an absent read-all moment counts as. */
const NEVER_READ_ALL = '2000-01-01 00:00:00';

const PATHS = {
  unreadCount: '/api/my/notifications/unread-count',
  list: '/api/my/notifications/list',
  readSingle: '/api/my/notifications/read-single',
  readAll: '/api/my/notifications/read-all',
} as const;

/** What subscribers draw; a new object on every change. */
export interface NotificationSnapshot {
  /** Shown by the badges; never below 0. */
  readonly unreadCount: number;
  /** The message list, in the order the backend sent it. */
  readonly messages: readonly NotificationModel[];
  /** A list request is running. */
  readonly isLoading: boolean;
}

export interface NotificationProviderOptions {
  /** Backend address (tests point it at their own server); the build setting otherwise. */
  readonly baseUrl?: string;
}

/**
 * The app-wide notification state: one instance for the whole run, created before the first page.
 * Pages subscribe (`subscribe`/`getSnapshot`, or `useNotifications()` in `src/ui/notifications.tsx`) and
 * redraw when it notifies. A logged-in user's read marks live on the backend; a guest's on this phone.
 * No operation throws or shows anything: a failure is one debug-log line and the state stays as it was.
 *
 * Callers: the shell and the login page call `refreshUnreadCount`; so does a logout (after
 * `endSessionByLogout()` of `src/api/session.ts`) to show the guest count again. The messages page uses
 * `fetchMessages`, `toggleExpand` (by message id) and `markAllAsRead`.
 */
export class NotificationProvider {
  private snapshot: NotificationSnapshot = { unreadCount: 0, messages: [], isLoading: false };
  private readonly listeners = new Set<() => void>();
  // The default client: no base, no default headers, no time-outs.
  private readonly client = new HttpClient();
  private readonly baseUrl: string;
  // Each shared operation numbers its runs: an answer that arrives after a newer run of the same
  // operation has started is stale and dropped (at logout the user's late count must not win).
  private refreshRun = 0;
  private listRun = 0;
  private listsRunning = 0;

  constructor(options: NotificationProviderOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.baseUrl;
  }

  /** Shown by the badges; never below 0. */
  get unreadCount(): number {
    return this.snapshot.unreadCount;
  }

  /** The message list, in the order the backend sent it. */
  get messages(): readonly NotificationModel[] {
    return this.snapshot.messages;
  }

  /** A list request is running. */
  get isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  /** The current state (a stable object until the next change). */
  getSnapshot = (): NotificationSnapshot => this.snapshot;

  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private update(change: Partial<NotificationSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    this.snapshot = { ...next, unreadCount: Math.max(0, next.unreadCount) };
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }

  /** The stored token when present and not empty; otherwise the user is a guest. */
  _getAuthToken(): Promise<string | undefined> {
    return readToken();
  }

  /**
   * Refreshes the unread count: the server's count for a user; for a guest the server's count less the
   * ids read on this phone (0 when below 1). A failure leaves the count as it was and tells no one.
   */
  async refreshUnreadCount(): Promise<void> {
    const run = (this.refreshRun += 1);
    try {
      const token = await this._getAuthToken();
      const response = await this.client.get(this.url(PATHS.unreadCount), { headers: token ? bearerHeader(token) : {} });
      const n = parseUnreadCount(response.data);
      const unreadCount = token ? n : guestUnreadCount(n, (await this.readGuestIds()).length);
      if (run !== this.refreshRun) return;
      this.update({ unreadCount });
      this.notify();
    } catch (error) {
      debugLog('刷新未读数失败: ', error);
    }
  }

  /**
   * Loads the message list and counts its unread messages. A guest's marks on this phone make messages
   * read. Only status 200 replaces the list; a failure (or any element that breaks the format) keeps the
   * old list and count.
   */
  async fetchMessages(): Promise<void> {
    // Opening the page and a pull may overlap: only the newest run's list is kept.
    const run = (this.listRun += 1);
    this.listsRunning += 1;
    const token = await this._getAuthToken().catch(() => undefined);
    this.update({ isLoading: true });
    this.notify();
    try {
      const response = await this.client.get(this.url(PATHS.list), { headers: token ? bearerHeader(token) : {} });
      if (response.status === 200) {
        let models = notificationsFromJson(response.data);
        if (!token) models = applyGuestMarks(models, await this.readGuestMarks());
        if (run === this.listRun) this.update({ messages: models, unreadCount: countUnread(models) });
      }
    } catch (error) {
      debugLog('拉取消息失败: ', error);
    }
    this.listsRunning -= 1;
    this.update({ isLoading: this.listsRunning > 0 });
    this.notify();
  }

  /**
   * Opens or closes the message with this id; opening an unread one marks it read. By id, not by
   * position: the list may have been reloaded (in another order) since the card was drawn.
   */
  async toggleExpand(id: number): Promise<void> {
    const model = this.snapshot.messages.find((m) => m.id === id);
    if (!model) return;
    const expanded = { ...model, isExpanded: !model.isExpanded };
    this.replaceById(expanded);
    if (expanded.isExpanded && !expanded.isRead) await this.markAsRead(id);
    else this.notify();
  }

  /**
   * Marks the message with this id read at once (the count drops by one), then records it: for a guest
   * in "guest_read_ids", for a user on the server. A failed server update keeps the local mark. Only
   * this message is ever marked, whatever happened to the list while the token was read.
   */
  async markAsRead(id: number): Promise<void> {
    const model = this.snapshot.messages.find((m) => m.id === id);
    if (!model || model.isRead) return;
    const token = await this._getAuthToken().catch(() => undefined);
    // The list may have been reloaded meanwhile: it may no longer hold the message, or hold it read.
    const current = this.snapshot.messages.find((m) => m.id === id);
    if (current?.isRead) return;
    if (current) {
      this.replaceById({ ...current, isRead: true });
      if (this.snapshot.unreadCount > 0) this.update({ unreadCount: this.snapshot.unreadCount - 1 });
      this.notify();
    }
    if (!token) {
      try {
        const ids = await this.readGuestIds();
        const idText = String(id);
        if (!ids.includes(idText)) await getPlatform().prefs.setStringList(GUEST_READ_IDS_KEY, [...ids, idText]);
      } catch (error) {
        debugLog('保存游客已读失败: ', error);
      }
      return;
    }
    try {
      await this.client.post(this.url(PATHS.readSingle), { query: { notification_id: id }, headers: bearerHeader(token) });
    } catch (error) {
      debugLog('同步单条已读失败: ', error);
    }
  }

  /**
   * Marks every message read and the count 0. A guest's moment of reading all is stored (and the ids
   * read one by one are dropped: that moment covers them); a user's goes to the server.
   */
  async markAllAsRead(): Promise<void> {
    const token = await this._getAuthToken().catch(() => undefined);
    if (!token) {
      try {
        const prefs = getPlatform().prefs;
        await prefs.setString(LAST_GUEST_READ_ALL_KEY, formatLocalIso(new Date()));
        await prefs.remove(GUEST_READ_IDS_KEY);
      } catch (error) {
        debugLog('保存游客全部已读失败: ', error);
      }
    } else {
      try {
        await this.client.post(this.url(PATHS.readAll), { headers: bearerHeader(token) });
      } catch (error) {
        debugLog('后端一键已读失败: ', error);
      }
    }
    this.update({ messages: this.snapshot.messages.map((m) => (m.isRead ? m : { ...m, isRead: true })), unreadCount: 0 });
    this.notify();
  }

  private replaceById(model: NotificationModel): void {
    this.update({ messages: this.snapshot.messages.map((m) => (m.id === model.id ? model : m)) });
  }

  private async readGuestIds(): Promise<string[]> {
    return (await getPlatform().prefs.getStringList(GUEST_READ_IDS_KEY)) ?? [];
  }

  private async readGuestMarks(): Promise<GuestReadMarks> {
    const prefs = getPlatform().prefs;
    const readIds = await this.readGuestIds();
    const stored = await prefs.getString(LAST_GUEST_READ_ALL_KEY);
    let lastReadAll = stored === undefined ? undefined : parseDateTime(stored);
    if (stored !== undefined && !lastReadAll) debugLog(`偏好设置值损坏 (${LAST_GUEST_READ_ALL_KEY}): `, stored.slice(0, 100));
    lastReadAll ??= parseDateTime(NEVER_READ_ALL)!;
    return { readIds, lastReadAll };
  }
}
