import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/repositories/sessions.js';
import { consoleSmsSender, SmsOutbox } from '../src/sms.js';
import { buildTestApp, sqlRows, sqlValue } from './helpers.js';
import type { TestApp } from './helpers.js';

let test: TestApp;
let now: number;
const outbox = () => test.app.sms as SmsOutbox;

beforeEach(async () => {
  now = Date.parse('2025-05-01T08:00:00Z');
  test = await buildTestApp({ testMode: true, clock: () => now });
});

afterEach(async () => {
  await test.close();
});

const sendCode = (phone: string) => test.app.inject({ method: 'POST', url: '/sendCode_nxb', payload: { phone } });
const login = (phone: string, code: string) => test.app.inject({ method: 'POST', url: '/login_nxb', payload: { phone, verification_code: code } });
const unread = (token: string) =>
  test.app.inject({ method: 'GET', url: '/api/my/notifications/unread-count', headers: { authorization: `Bearer ${token}` } });

/** A code that is certainly not the one sent. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time code', () => {
  it('sends six random digits, stores only a hash and logs in with them, registering a new number', async () => {
    const response = await sendCode(' 13812345678 ');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'success', message: '验证码已发送' });
    const code = outbox().lastCode('13812345678')!;
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify((await sqlRows(test.app, 'SELECT * FROM login_codes')));
    expect(stored).not.toContain(code);
    expect((await sqlValue(test.app, 'SELECT count(*)::int FROM users WHERE phone = $1', ['13812345678']))).toBe(0);

    const session = await login('13812345678', code);
    expect(session.statusCode).toBe(200);
    const body = session.json() as { token: string; phone: string; is_admin: number; status: number };
    expect(body).toMatchObject({ phone: '13812345678', is_admin: 0, status: 0 });
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
    expect((await sqlValue(test.app, 'SELECT count(*)::int FROM users WHERE phone = $1', ['13812345678']))).toBe(1);
    // the token works as a bearer, and only its hash is stored
    expect((await unread(body.token)).statusCode).toBe(200);
    expect((await sqlValue(test.app, 'SELECT count(*)::int FROM sessions WHERE token_hash = $1', [hashToken(body.token)]))).toBe(1);
    expect(JSON.stringify((await sqlRows(test.app, 'SELECT * FROM sessions')))).not.toContain(body.token);
    // a code is used once
    expect((await login('13812345678', code)).statusCode).toBe(400);
  });

  it('expires after five minutes', async () => {
    await sendCode('13812345670');
    const code = outbox().lastCode('13812345670')!;
    now += 5 * 60 * 1000;
    const response = await login('13812345670', code);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail: '验证码已过期，请重新获取' });
  });

  it('is still good just before the five minutes are up', async () => {
    await sendCode('13812345671');
    now += 5 * 60 * 1000 - 1;
    expect((await login('13812345671', outbox().lastCode('13812345671')!)).statusCode).toBe(200);
  });

  it('is void after five wrong tries, even when the right code follows', async () => {
    await sendCode('13812345672');
    const code = outbox().lastCode('13812345672')!;
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await login('13812345672', wrong(code)));
    expect(answers.slice(0, 4).map((r) => [r.statusCode, r.json().detail])).toEqual([
      [400, '验证码错误，还可尝试 4 次'],
      [400, '验证码错误，还可尝试 3 次'],
      [400, '验证码错误，还可尝试 2 次'],
      [400, '验证码错误，还可尝试 1 次'],
    ]);
    expect(answers[4]!.statusCode).toBe(429);
    const after = await login('13812345672', code);
    expect(after.statusCode).toBe(429);
    expect(after.json()).toEqual({ detail: '验证码错误已达 5 次，请重新获取' });
  });

  it('gives one code per number per 60 seconds, answering 429 with the wait', async () => {
    await sendCode('13812345673');
    const first = outbox().lastCode('13812345673')!;
    now += 59_000;
    const refused = await sendCode('13812345673');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: '发送太频繁，请 1 秒后再试' });
    // another number is not held up
    expect((await sendCode('13812345674')).statusCode).toBe(200);
    now += 1000;
    expect((await sendCode('13812345673')).statusCode).toBe(200);
    const second = outbox().lastCode('13812345673')!;
    // the new code replaces the old one
    if (second !== first) expect((await login('13812345673', first)).statusCode).toBe(400);
    expect((await login('13812345673', second)).statusCode).toBe(200);
  });

  it.each([
    ['a number of ten digits', '1381234567', '手机号格式不正确'],
    ['a second digit of 2', '12812345678', '手机号格式不正确'],
  ])('refuses %s with 400', async (_label, phone, detail) => {
    const response = await sendCode(phone);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail });
  });

  it.each([
    ['no code was asked for', { phone: '13812345675', verification_code: '123456' }, '请先获取验证码'],
    ['a blank code', { phone: '13812345675', verification_code: '  ' }, '请填写手机号和验证码'],
    ['a missing field', { phone: '13812345675' }, '缺少字段 verification_code'],
  ])('refuses a login when %s', async (_label, payload, detail) => {
    const response = await test.app.inject({ method: 'POST', url: '/login_nxb', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ detail });
  });

  it('keeps the same user for a second login of the number', async () => {
    for (let i = 0; i < 2; i += 1) {
      await sendCode('13812345676');
      expect((await login('13812345676', outbox().lastCode('13812345676')!)).statusCode).toBe(200);
      now += 60_000;
    }
    expect((await sqlValue(test.app, 'SELECT count(*)::int FROM users WHERE phone = $1', ['13812345676']))).toBe(1);
  });
});

describe('tokens', () => {
  it('refuses a token that is not known, and one whose session has run out', async () => {
    expect((await unread('x'.repeat(43))).statusCode).toBe(401);
    await sendCode('13812345677');
    const { token } = (await login('13812345677', outbox().lastCode('13812345677')!)).json() as { token: string };
    expect((await unread(token)).statusCode).toBe(200);
    now += 30 * 24 * 60 * 60 * 1000;
    const expired = await unread(token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toEqual({ detail: '登录已失效，请重新登录' });
  });
});

describe('test-only code route', () => {
  it('reads the last code of a number in test mode only', async () => {
    await sendCode('13812345679');
    const read = await test.app.inject({ method: 'GET', url: '/__test/sms-code?phone=13812345679' });
    expect(read.json()).toEqual({ phone: '13812345679', code: outbox().lastCode('13812345679') });
    expect((await test.app.inject({ method: 'GET', url: '/__test/sms-code?phone=13800000000' })).statusCode).toBe(404);

    const production = await buildTestApp();
    try {
      expect((await production.app.inject({ method: 'POST', url: '/sendCode_nxb', payload: { phone: '13812345679' } })).statusCode).toBe(200);
      expect((await production.app.inject({ method: 'GET', url: '/__test/sms-code?phone=13812345679' })).statusCode).toBe(404);
      expect(production.app.sms).not.toBeInstanceOf(SmsOutbox);
    } finally {
      await production.close();
    }
  });
});

describe('where a code goes', () => {
  it('development prints it on a line of its own; production without a gateway prints nothing', async () => {
    const lines: unknown[][] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    try {
      consoleSmsSender.send('13812345678', '012345');
      expect(lines).toEqual([['sms code for 13812345678: 012345']]);
      lines.length = 0;
      const production = await buildTestApp();
      try {
        await production.app.inject({ method: 'POST', url: '/sendCode_nxb', payload: { phone: '13812345678' } });
      } finally {
        await production.close();
      }
      expect(lines).toEqual([]);
    } finally {
      spy.mockRestore();
    }
  });
});
