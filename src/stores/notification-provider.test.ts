import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSession, startTestServer } from '../../server/test/helpers';
import { installMemoryPlatform } from '../platform/memory-platform';
import { NotificationProvider } from './notification-provider';

let server: Awaited<ReturnType<typeof startTestServer>>;
let platform: ReturnType<typeof installMemoryPlatform>;
let provider: NotificationProvider;
let logged: string[];

const LIST = '/api/my/notifications/list';
const COUNT = '/api/my/notifications/unread-count';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});
beforeEach(() => {
  platform = installMemoryPlatform();
  provider = new NotificationProvider({ baseUrl: server.url });
  logged = [];
  vi.spyOn(console, 'debug').mockImplementation((line: string) => void logged.push(line));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
});

async function fault(rule: Record<string, unknown>) {
  const res = await fetch(`${server.url}/__test/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) });
  expect(res.ok).toBe(true);
}

const message = (id: number, created_at = '2025-03-01T08:00:00+08:00', extra: Record<string, unknown> = {}) => ({
  id,
  title: `消息 ${id}`,
  content: '正文',
  type: 1,
  created_at,
  ...extra,
});

describe('refreshUnreadCount', () => {
  it("counts a guest's ids read on this phone off the server's count", async () => {
    await fault({ path: COUNT, body: { unread_count: 5 } });
    platform.backend.entries.set('guest_read_ids', JSON.stringify(['1', '2', '3']));
    await provider.refreshUnreadCount();
    expect(provider.unreadCount).toBe(2);
  });

  it("takes a user's count as it is, sending the bearer header", async () => {
    const token = await createSession(server.app, '13700000001');
    platform.backend.entries.set('token', token);
    platform.backend.entries.set('guest_read_ids', JSON.stringify(['1', '2', '3']));
    await provider.refreshUnreadCount();
    expect(provider.unreadCount).toBe(8);
  });

  it.each([
    ['an error status', { status: 500, body: { detail: 'x' } }],
    ['a negative count', { body: { unread_count: -2 } }],
    ['a fractional count', { body: { unread_count: 1.5 } }],
    ['a text body', { body: '3' }],
    ['a dropped connection', { drop: true }],
  ])('keeps the count and tells no one after %s, logging one line', async (_label, rule) => {
    await fault({ path: COUNT, body: { unread_count: 4 }, times: 1 });
    await provider.refreshUnreadCount();
    const notified = vi.fn();
    provider.subscribe(notified);
    await fault({ path: COUNT, ...rule });
    await provider.refreshUnreadCount();
    expect(provider.unreadCount).toBe(4);
    expect(notified).not.toHaveBeenCalled();
    expect(logged.filter((l) => l.startsWith('刷新未读数失败: '))).toHaveLength(1);
  });
});

describe('fetchMessages', () => {
  it('loads the list, notifying while it loads, and counts what is unread', async () => {
    const states: boolean[] = [];
    provider.subscribe(() => states.push(provider.isLoading));
    await provider.fetchMessages();
    expect(states).toEqual([true, false]);
    expect(provider.messages).toHaveLength(8);
    expect(provider.unreadCount).toBe(8);
  });

  it("applies a guest's read marks: ids, and the last read-all in either time form", async () => {
    await fault({
      path: LIST,
      body: [message(1, '2025-01-01T00:00:00'), message(2, '2025-05-01T00:00:00'), message(3, '2025-06-01T00:00:00'), message(42, '2025-06-02T00:00:00')],
    });
    platform.backend.entries.set('guest_read_ids', JSON.stringify(['42']));
    platform.backend.entries.set('last_guest_read_all_time', '2025-04-01 00:00:00');
    await provider.fetchMessages();
    expect(provider.messages.map((m) => m.isRead)).toEqual([true, false, false, true]);
    expect(provider.unreadCount).toBe(2);
    platform.backend.entries.set('last_guest_read_all_time', '2025-05-15T00:00:00.250');
    await provider.fetchMessages();
    expect(provider.messages.map((m) => m.isRead)).toEqual([true, true, false, true]);
  });

  it('reads a damaged read-all moment as never, logging it', async () => {
    await fault({ path: LIST, body: [message(1, '2025-01-01T00:00:00')] });
    platform.backend.entries.set('last_guest_read_all_time', 'kaputt');
    await provider.fetchMessages();
    expect(provider.messages.map((m) => m.isRead)).toEqual([false]);
    expect(logged.some((l) => l.startsWith('偏好设置值损坏 (last_guest_read_all_time)'))).toBe(true);
  });

  it.each([
    ['an element without created_at', { body: [message(1), { ...message(2), created_at: undefined }] }, true],
    ['a body that is no array', { body: { items: [] } }, true],
    ['an error status', { status: 503, body: { detail: 'x' } }, true],
    ['another 2xx status', { status: 204 }, false],
  ])('keeps the old list and count after %s', async (_label, rule, logs) => {
    await fault({ path: LIST, body: [message(7), message(8, undefined, { is_read: true })], times: 1 });
    await provider.fetchMessages();
    const before = provider.messages;
    await fault({ path: LIST, ...rule, times: 1 });
    await provider.fetchMessages();
    expect(provider.messages).toBe(before);
    expect(provider.unreadCount).toBe(1);
    expect(provider.isLoading).toBe(false);
    expect(logged.filter((l) => l.startsWith('拉取消息失败: '))).toHaveLength(logs ? 1 : 0);
  });
});

describe('read marks', () => {
  it('a guest opening a message stores its id once, however often it is opened', async () => {
    await fault({ path: LIST, body: [message(42), message(43)] });
    await provider.fetchMessages();
    await provider.toggleExpand(42);
    expect(provider.messages[0]).toMatchObject({ isExpanded: true, isRead: true });
    expect(provider.unreadCount).toBe(1);
    await provider.toggleExpand(42);
    await provider.toggleExpand(42);
    expect(provider.messages[0]).toMatchObject({ isExpanded: true, isRead: true });
    expect(provider.unreadCount).toBe(1);
    await provider.markAsRead(42);
    expect(platform.backend.entries.get('guest_read_ids')).toBe('["42"]');
  });

  it("a guest's read-all stores the moment, drops the ids and marks everything read", async () => {
    await fault({ path: LIST, body: [message(1), message(2)] });
    platform.backend.entries.set('guest_read_ids', JSON.stringify(['1']));
    await provider.fetchMessages();
    const before = Date.now();
    await provider.markAllAsRead();
    expect(provider.messages.every((m) => m.isRead)).toBe(true);
    expect(provider.unreadCount).toBe(0);
    expect(platform.backend.entries.has('guest_read_ids')).toBe(false);
    const stored = platform.backend.entries.get('last_guest_read_all_time')!;
    expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(new Date(stored).getTime()).toBeGreaterThanOrEqual(before - 1);
  });

  it("a user's marks go to the server; a failed one stays read on the phone", async () => {
    const token = await createSession(server.app, '13700000002');
    platform.backend.entries.set('token', token);
    await provider.fetchMessages();
    const id = provider.messages[0]!.id;
    await provider.toggleExpand(id);
    await provider.refreshUnreadCount();
    expect(provider.unreadCount).toBe(7);
    await provider.fetchMessages();
    expect(provider.messages.find((m) => m.id === id)?.isRead).toBe(true);

    await fault({ path: '/api/my/notifications/read-single', status: 500 });
    await provider.toggleExpand(provider.messages[1]!.id);
    expect(provider.messages[1]?.isRead).toBe(true);
    expect(provider.unreadCount).toBe(6);
    expect(logged.filter((l) => l.startsWith('同步单条已读失败: '))).toHaveLength(1);

    await fault({ path: '/api/my/notifications/read-all', drop: true });
    await provider.markAllAsRead();
    expect(provider.unreadCount).toBe(0);
    expect(logged.filter((l) => l.startsWith('后端一键已读失败: '))).toHaveLength(1);
    // the next load restores the server's state
    await provider.fetchMessages();
    expect(provider.unreadCount).toBe(7);
  });
});

/** A provider whose next token read waits until the test lets it go, so a test can change the list meanwhile. */
class HeldTokenProvider extends NotificationProvider {
  private held: Promise<void> | undefined;
  /** The tokens read so far, in order (undefined for a guest). */
  readonly tokensRead: (string | undefined)[] = [];

  holdNextTokenRead(): () => void {
    let release!: () => void;
    this.held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  override async _getAuthToken(): Promise<string | undefined> {
    const held = this.held;
    this.held = undefined;
    if (held) await held;
    const token = await super._getAuthToken();
    this.tokensRead.push(token);
    return token;
  }
}

describe('overlapping operations', () => {
  it("keeps the guest's count when the user's refresh answers after the logout's refresh", async () => {
    const token = await createSession(server.app, '13700000003');
    platform.backend.entries.set('token', token);
    platform.backend.entries.set('guest_read_ids', JSON.stringify(['1', '2', '3']));
    const traced = new HeldTokenProvider({ baseUrl: server.url });
    await fault({ path: COUNT, delayHeadMs: 400, times: 1 });
    const userRefresh = traced.refreshUnreadCount();
    await vi.waitFor(() => expect(traced.tokensRead).toEqual([token]));
    platform.backend.entries.delete('token');
    await traced.refreshUnreadCount();
    expect(traced.unreadCount).toBe(5);
    await userRefresh;
    expect(traced.unreadCount).toBe(5);
  });

  it('keeps the newer list when an older list request answers last', async () => {
    const traced = new HeldTokenProvider({ baseUrl: server.url });
    await fault({ path: LIST, delayHeadMs: 400, times: 1, body: [message(1), message(2), message(3)] });
    const opening = traced.fetchMessages();
    // The newest rule answers first: the opening's request must be on its way before the pull's rule.
    await vi.waitFor(() => expect(traced.tokensRead).toHaveLength(1));
    await fault({ path: LIST, times: 1, body: [message(9)] });
    await traced.fetchMessages();
    expect(traced.messages.map((m) => m.id)).toEqual([9]);
    expect(traced.isLoading).toBe(true);
    await opening;
    expect(traced.messages.map((m) => m.id)).toEqual([9]);
    expect(traced.unreadCount).toBe(1);
    expect(traced.isLoading).toBe(false);
  });

  it.each([
    ['a guest', false],
    ['a user', true],
  ])('marks only the opened message read for %s when the list was reloaded in another order meanwhile', async (_label, loggedIn) => {
    const held = new HeldTokenProvider({ baseUrl: server.url });
    if (loggedIn) platform.backend.entries.set('token', await createSession(server.app, '13700000004'));
    await held.fetchMessages();
    const [first, second] = held.messages;
    const release = held.holdNextTokenRead();
    const opening = held.toggleExpand(first!.id);
    // The server's list in the other order, as a pull would bring it.
    await fault({ path: LIST, times: 1, body: [second, first].map((m) => message(m!.id, m!.createdAt.toISOString())) });
    await held.fetchMessages();
    release();
    await opening;
    expect(held.messages.find((m) => m.id === first!.id)?.isRead).toBe(true);
    expect(held.messages.find((m) => m.id === second!.id)?.isRead).toBe(false);
    if (loggedIn) {
      await held.fetchMessages();
      expect(held.messages.filter((m) => m.isRead).map((m) => m.id)).toEqual([first!.id]);
    } else {
      expect(platform.backend.entries.get('guest_read_ids')).toBe(JSON.stringify([String(first!.id)]));
    }
  });
});
