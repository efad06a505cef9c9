import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SmsOutbox } from '../src/sms.js';
import { buildTestApp, sqlValue } from './helpers.js';
import type { TestApp } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
const PHONE = '13912345678';

let test: TestApp;
let now: number;

beforeEach(async () => {
  now = Date.parse('2025-05-01T08:00:00Z');
  test = await buildTestApp({ testMode: true, clock: () => now });
});

afterEach(async () => {
  await test.close();
});

async function login(phone: string): Promise<string> {
  // Past any resend wait of an earlier code.
  now += 10 * 60 * 1000;
  expect((await test.app.inject({ method: 'POST', url: '/sendCode_nxb', payload: { phone } })).statusCode).toBe(200);
  const code = (test.app.sms as SmsOutbox).lastCode(phone)!;
  const response = await test.app.inject({ method: 'POST', url: '/login_nxb', payload: { phone, verification_code: code } });
  expect(response.statusCode).toBe(200);
  return (response.json() as { token: string }).token;
}

const requestDeletion = (authorization?: string) =>
  test.app.inject({ method: 'POST', url: '/account/delete-request', headers: authorization ? { authorization } : {} });
const userCount = async (phone: string) => (await sqlValue(test.app, 'SELECT count(*)::int FROM users WHERE phone = $1', [phone]));
const unread = (token: string) =>
  test.app.inject({ method: 'GET', url: '/api/my/notifications/unread-count', headers: { authorization: `Bearer ${token}` } });

describe('account deletion request', () => {
  it('starts a 15-day cool-down and ends the sessions of the account', async () => {
    const token = await login(PHONE);
    const response = await requestDeletion(`Bearer ${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ calm_period_days: 15, message: '账号将在 15 天后删除，期间重新登录即可撤销注销' });
    expect((await unread(token)).statusCode).toBe(401);
    expect(await userCount(PHONE)).toBe(1);
  });

  it.each([
    ['no credentials', undefined, '请先登录'],
    ['an unknown token', 'Bearer not-a-token', '登录已失效，请重新登录'],
    ['another scheme', 'Basic abc', '登录已失效，请重新登录'],
  ])('refuses %s with 401', async (_name, authorization, detail) => {
    const response = await requestDeletion(authorization);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail });
  });

  it('is cancelled by a login within the cool-down', async () => {
    await requestDeletion(`Bearer ${await login(PHONE)}`);
    now += 14 * DAY;
    const token = await login(PHONE);
    expect((await sqlValue(test.app, 'SELECT count(*)::int FROM account_deletions'))).toBe(0);
    now += 30 * DAY - 60 * 60 * 1000;
    // Still the same account, kept past the first period's end.
    expect((await unread(token)).statusCode).toBe(200);
    expect((await sqlValue(test.app, 'SELECT created_at FROM users WHERE phone = $1', [PHONE]))).toBe('2025-05-01T08:10:00.000Z');
  });

  it('removes the account once the cool-down has passed; a later login starts a new one', async () => {
    const other = await login('13900000000');
    await requestDeletion(`Bearer ${await login(PHONE)}`);
    const createdAt = async () => (await sqlValue(test.app, 'SELECT created_at FROM users WHERE phone = $1', [PHONE]));
    const first = await createdAt();
    now += 15 * DAY;
    await login(PHONE);
    expect(await createdAt()).not.toBe(first);
    expect((await sqlValue(test.app, 'SELECT count(*)::int FROM account_deletions'))).toBe(0);
    expect(await userCount(PHONE)).toBe(1);
    // Someone else's account is not touched.
    expect((await unread(other)).statusCode).toBe(200);
  });
});
