import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOTIFICATIONS } from '../src/sample-data/notifications.js';
import { buildTestApp, createSession } from './helpers.js';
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

function markRead(token: string, ids: number[]): void {
  const user = test.app.db.prepare('SELECT user_id FROM sessions WHERE token = ?').pluck().get(token) as number;
  const insert = test.app.db.prepare("INSERT INTO notification_reads (user_id, notification_id, read_at) VALUES (?, ?, '2025-07-01T00:00:00Z')");
  for (const id of ids) insert.run(user, id);
}

describe('unread count', () => {
  it('gives a guest the number of published messages, leaving drafts out', async () => {
    expect(PUBLISHED).toBeLessThan(NOTIFICATIONS.length);
    const response = await unread();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ unread_count: PUBLISHED });
  });

  it('gives a logged-in user the published messages they have not read', async () => {
    const token = createSession(test.app, '13800000001');
    expect((await unread(`Bearer ${token}`)).json()).toEqual({ unread_count: PUBLISHED });

    markRead(token, [1, 2]);
    expect((await unread(`Bearer ${token}`)).json()).toEqual({ unread_count: PUBLISHED - 2 });
  });

  it("is not affected by another user's read marks or by reading a draft", async () => {
    const reader = createSession(test.app, '13800000002');
    const other = createSession(test.app, '13800000003');
    const draft = test.app.db.prepare('SELECT id FROM notifications WHERE is_published = 0').pluck().get() as number;
    markRead(reader, [3, draft]);
    expect((await unread(`Bearer ${reader}`)).json()).toEqual({ unread_count: PUBLISHED - 1 });
    expect((await unread(`Bearer ${other}`)).json()).toEqual({ unread_count: PUBLISHED });
  });

  it('accepts the scheme in any letter case', async () => {
    const token = createSession(test.app, '13800000004');
    expect((await unread(`bearer ${token}`)).statusCode).toBe(200);
  });

  it('gives two sessions of one phone the same user', async () => {
    const first = createSession(test.app, '13800000005');
    markRead(first, [4]);
    const second = createSession(test.app, '13800000005');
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
    const token = createSession(test.app, '13800000006');
    test.app.db.prepare("UPDATE sessions SET expires_at = '2000-01-01T00:00:00Z' WHERE token = ?").run(token);
    expect((await unread(`Bearer ${token}`)).statusCode).toBe(401);
  });

  it('creates sessions directly on a database as well', async () => {
    const token = createSession(test.app.db, '13800000007');
    expect((await unread(`Bearer ${token}`)).statusCode).toBe(200);
  });
});
