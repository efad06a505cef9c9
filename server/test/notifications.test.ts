import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/repositories/sessions.js';
import { NOTIFICATIONS } from '../src/sample-data/notifications.js';
import { buildTestApp, createSession, sqlRows, sqlValue } from './helpers.js';
import type { TestApp } from './helpers.js';

const PATH = '/api/my/notifications/unread-count';
const PUBLISHED = NOTIFICATIONS.filter((message) => message.is_published).length;

let test: TestApp;

beforeAll(async () => {
  test = await buildTestApp();
});

afterAll(async () => {
  await test.close();
});

async function unread(authorization?: string) {
  return test.app.inject({ method: 'GET', url: PATH, headers: authorization === undefined ? {} : { authorization } });
}

async function markRead(token: string, ids: number[]): Promise<void> {
  const user = (await sqlValue(test.app, 'SELECT user_id FROM sessions WHERE token_hash = $1', [hashToken(token)])) as number;
  for (const id of ids) {
    await sqlRows(test.app, "INSERT INTO notification_reads (user_id, notification_id, read_at) VALUES ($1, $2, '2025-07-01T00:00:00Z')", [user, id]);
  }
}

describe('unread count', () => {
  it('gives a guest the number of published messages, leaving drafts out', async () => {
    expect(PUBLISHED).toBeLessThan(NOTIFICATIONS.length);
    const response = await unread();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ unread_count: PUBLISHED });
  });

  it('gives a logged-in user the published messages they have not read', async () => {
    const token = await createSession(test.app, '13800000001');
    expect((await unread(`Bearer ${token}`)).json()).toEqual({ unread_count: PUBLISHED });

    await markRead(token, [1, 2]);
    expect((await unread(`Bearer ${token}`)).json()).toEqual({ unread_count: PUBLISHED - 2 });
  });

  it("is not affected by another user's read marks or by reading a draft", async () => {
    const reader = await createSession(test.app, '13800000002');
    const other = await createSession(test.app, '13800000003');
    const draft = (await sqlValue(test.app, 'SELECT id FROM notifications WHERE is_published = 0')) as number;
    await markRead(reader, [3, draft]);
    expect((await unread(`Bearer ${reader}`)).json()).toEqual({ unread_count: PUBLISHED - 1 });
    expect((await unread(`Bearer ${other}`)).json()).toEqual({ unread_count: PUBLISHED });
  });

  it('accepts the scheme in any letter case', async () => {
    const token = await createSession(test.app, '13800000004');
    expect((await unread(`bearer ${token}`)).statusCode).toBe(200);
  });

  it('gives two sessions of one phone the same user', async () => {
    const first = await createSession(test.app, '13800000005');
    await markRead(first, [4]);
    const second = await createSession(test.app, '13800000005');
    expect((await unread(`Bearer ${second}`)).json()).toEqual({ unread_count: PUBLISHED - 1 });
  });

  it.each([
    ['an unknown token', 'Bearer 0123456789abcdef'],
    ['a bearer without token', 'Bearer'],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['a bare token', 'abcdef'],
  ])('refuses %s with 401 and the re-login message', async (_label, authorization) => {
    const response = await unread(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail: '登录已失效，请重新登录' });
    expect(response.headers['www-authenticate']).toBe('Bearer');
  });

  it('refuses an expired session', async () => {
    const token = await createSession(test.app, '13800000006');
    await sqlRows(test.app, "UPDATE sessions SET expires_at = '2000-01-01T00:00:00Z' WHERE token_hash = $1", [hashToken(token)]);
    expect((await unread(`Bearer ${token}`)).statusCode).toBe(401);
  });

  it('creates sessions directly on a database as well', async () => {
    const token = await createSession(test.app.db, '13800000007');
    expect((await unread(`Bearer ${token}`)).statusCode).toBe(200);
  });
});

describe('message list and read marks', () => {
  const LIST = '/api/my/notifications/list';
  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  const list = async (headers: Record<string, string> = {}) =>
    (await test.app.inject({ method: 'GET', url: LIST, headers })).json() as Array<{ id: number; is_read: boolean; created_at: string; type: number }>;

  it('lists the published messages newest first, unread for a guest, with every field', async () => {
    const rows = await list();
    expect(rows).toHaveLength(PUBLISHED);
    expect(rows.every((row) => row.is_read === false)).toBe(true);
    const times = rows.map((row) => Date.parse(row.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Object.keys(rows[0]!).sort()).toEqual(['content', 'created_at', 'extra_data', 'id', 'is_read', 'target_type', 'title', 'type']);
    expect(new Set(rows.map((row) => row.type))).toEqual(new Set([1, 2]));
  });

  it("marks one message read for its reader only, and a second time changes nothing", async () => {
    const reader = await createSession(test.app, '13900000001');
    const other = await createSession(test.app, '13900000002');
    const id = (await list())[0]!.id;
    for (let i = 0; i < 2; i += 1) {
      const response = await test.app.inject({ method: 'POST', url: `/api/my/notifications/read-single?notification_id=${id}`, headers: bearer(reader) });
      expect(response.statusCode).toBe(200);
    }
    expect((await list(bearer(reader))).filter((row) => row.is_read).map((row) => row.id)).toEqual([id]);
    expect((await list(bearer(other))).some((row) => row.is_read)).toBe(false);
    expect((await unread(`Bearer ${reader}`)).json()).toEqual({ unread_count: PUBLISHED - 1 });
  });

  it('marks all read for the caller', async () => {
    const token = await createSession(test.app, '13900000003');
    const response = await test.app.inject({ method: 'POST', url: '/api/my/notifications/read-all', headers: bearer(token) });
    expect(response.json()).toEqual({ success: true, marked: PUBLISHED });
    expect((await list(bearer(token))).every((row) => row.is_read)).toBe(true);
    expect((await unread(`Bearer ${token}`)).json()).toEqual({ unread_count: 0 });
  });

  it.each([
    ['a draft', async () => (await sqlValue(test.app, 'SELECT id FROM notifications WHERE is_published = 0')) as number, 404],
    ['an unknown id', async () => 99999, 404],
    ['an id that is no number', async () => 'x', 400],
  ])('refuses to mark %s', async (_label, id, status) => {
    const token = await createSession(test.app, '13900000004');
    const response = await test.app.inject({ method: 'POST', url: `/api/my/notifications/read-single?notification_id=${String(await id())}`, headers: bearer(token) });
    expect(response.statusCode).toBe(status);
    expect(typeof response.json().detail).toBe('string');
  });

  it.each([
    ['POST', '/api/my/notifications/read-single?notification_id=1', undefined, '请先登录'],
    ['POST', '/api/my/notifications/read-all', undefined, '请先登录'],
    ['POST', '/api/my/notifications/read-all', 'Bearer not-a-known-token', '登录已失效，请重新登录'],
    ['GET', LIST, 'Bearer not-a-known-token', '登录已失效，请重新登录'],
  ] as const)('%s %s answers 401 without a live token (%s)', async (method, url, authorization, detail) => {
    const response = await test.app.inject({ method, url, headers: authorization ? { authorization } : {} });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail });
  });
});
