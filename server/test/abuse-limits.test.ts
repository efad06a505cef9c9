import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../src/limits/address-key.js';
import { chinaDayStart } from '../src/limits/rate-limits.js';
import { MAX_UPLOAD_BYTES } from '../src/routes/agri-tech.js';
import { articleCode } from '../src/sample-data/agri-tech.js';
import { encodePng } from '../src/sample-data/png.js';
import type { SmsOutbox } from '../src/sms.js';
import { buildTestApp, createSession, persistentDatabase } from './helpers.js';
import type { TestApp } from './helpers.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TOO_MANY_TODAY = '今日验证码次数已达上限，请明天再试';
const GUESSED_OUT = '今日验证码错误次数过多，请明天再试';

let test: TestApp;
let now: number;

beforeEach(async () => {
  // 08:00 in China: the whole day lies ahead.
  now = Date.parse('2026-05-01T00:00:00Z');
  test = await buildTestApp({ testMode: true, clock: () => now });
});

afterEach(async () => {
  await test.close();
});

const phone = (n: number) => `137${String(n).padStart(8, '0')}`;

function sendCode(number: string, address: string, app: FastifyInstance = test.app) {
  return app.inject({ method: 'POST', url: '/sendCode_nxb', payload: { phone: number }, remoteAddress: address });
}

const login = (number: string, code: string) =>
  test.app.inject({ method: 'POST', url: '/login_nxb', payload: { phone: number, verification_code: code } });

const lastCode = (number: string) => (test.app.sms as SmsOutbox).lastCode(number)!;
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time codes per address', () => {
  it('sends 10 codes to different numbers within 10 minutes, then says when to try again', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(phone(i), '203.0.113.7')).statusCode).toBe(200);
      now += 10_000;
    }
    const refused = await sendCode(phone(10), '203.0.113.7');
    expect(refused.statusCode).toBe(429);
    // The first code leaves the window 10 minutes after it was sent, 100 s from now.
    expect(refused.json()).toEqual({ detail: '请求过于频繁，请9分钟后再试' });
    // A refused request sends nothing; another address is not affected.
    expect((test.app.sms as SmsOutbox).lastCode(phone(10))).toBeUndefined();
    expect((await sendCode(phone(11), '203.0.113.8')).statusCode).toBe(200);

    now = Date.parse('2026-05-01T00:10:00Z');
    expect((await sendCode(phone(12), '203.0.113.7')).statusCode).toBe(200);
  });

  it('sends at most 50 in a day, then none until the next day in China', async () => {
    let sent = 0;
    for (; sent < 50; sent++) {
      expect((await sendCode(phone(100 + sent), '198.51.100.1')).statusCode, `code ${sent + 1}`).toBe(200);
      now += MINUTE + 1;
    }
    const refused = await sendCode(phone(200), '198.51.100.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: TOO_MANY_TODAY });

    now = chinaDayStart(now) + DAY - 1;
    expect((await sendCode(phone(201), '198.51.100.1')).statusCode).toBe(429);
    now += 1;
    expect((await sendCode(phone(202), '198.51.100.1')).statusCode).toBe(200);
  });
});

describe('the address a limit counts', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  it('counts every address of one IPv6 network together', async () => {
    for (let i = 1; i <= 10; i++) expect((await sendCode(phone(300 + i), `2001:db8:7:7::${i.toString(16)}`)).statusCode).toBe(200);
    expect((await sendCode(phone(311), '2001:db8:7:7:ffff::1')).statusCode).toBe(429);
    expect((await sendCode(phone(312), '2001:db8:7:8::1')).statusCode).toBe(200);
  });
});

describe('one-time codes per number', () => {
  it('keeps one code per 60 s', async () => {
    expect((await sendCode(phone(1), '192.0.2.1')).statusCode).toBe(200);
    now += 59_000;
    const refused = await sendCode(phone(1), '192.0.2.2');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: '发送太频繁，请 1 秒后再试' });
  });

  it('sends 5 codes to one number within an hour and 10 within a day', async () => {
    const first = now;
    for (let i = 0; i < 5; i++) {
      expect((await sendCode(phone(2), `192.0.2.${i}`)).statusCode).toBe(200);
      now += 2 * MINUTE;
    }
    const hourly = await sendCode(phone(2), '192.0.2.50');
    expect(hourly.statusCode).toBe(429);
    expect(hourly.json()).toEqual({ detail: '请求过于频繁，请50分钟后再试' });

    now = first + HOUR;
    for (let i = 0; i < 5; i++) {
      expect((await sendCode(phone(2), `192.0.2.${10 + i}`)).statusCode).toBe(200);
      now += 2 * MINUTE;
    }
    now += HOUR;
    const daily = await sendCode(phone(2), '192.0.2.60');
    expect(daily.statusCode).toBe(429);
    expect(daily.json()).toEqual({ detail: TOO_MANY_TODAY });

    now = chinaDayStart(now) + DAY;
    expect((await sendCode(phone(2), '192.0.2.61')).statusCode).toBe(200);
  });
});

describe('guessing codes', () => {
  it('stops a number after 20 wrong codes in a day, its codes included, until the next day', async () => {
    const number = phone(3);
    let wrongSoFar = 0;
    let last: Awaited<ReturnType<typeof login>> | undefined;
    while (wrongSoFar < 20) {
      expect((await sendCode(number, '192.0.2.9')).statusCode).toBe(200);
      const code = lastCode(number);
      for (let i = 0; i < 5 && wrongSoFar < 20; i++, wrongSoFar++) last = await login(number, wrong(code));
      now += MINUTE + 1;
    }
    expect(last!.statusCode).toBe(429);
    expect(last!.json()).toEqual({ detail: GUESSED_OUT });

    // No new code, and no more tries with one sent before.
    const refused = await sendCode(number, '192.0.2.10');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: GUESSED_OUT });

    now = chinaDayStart(now) + DAY;
    expect((await sendCode(number, '192.0.2.11')).statusCode).toBe(200);
    expect((await login(number, lastCode(number))).statusCode).toBe(200);
  });

  it('refuses the right code too once the day is used up', async () => {
    const number = phone(4);
    for (let round = 0; round < 4; round++) {
      await sendCode(number, '192.0.2.20');
      const code = lastCode(number);
      for (let i = 0; i < (round < 3 ? 5 : 4); i++) await login(number, wrong(code));
      now += MINUTE + 1;
    }
    // 19 wrong so far: the code just sent still works once, the 20th wrong one ends the day.
    await sendCode(number, '192.0.2.20');
    const code = lastCode(number);
    expect((await login(number, wrong(code))).json()).toEqual({ detail: GUESSED_OUT });
    const right = await login(number, code);
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual({ detail: GUESSED_OUT });
  });
});

describe('uploads per account', () => {
  const ARTICLE = articleCode('水稻', '稻瘟病');
  const PNG = encodePng({ width: 2, height: 2, pixels: new Uint8Array(12).fill(90) });

  function upload(token: string, bytes: Buffer = PNG) {
    const boundary = '----limits';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return test.app.inject({
      method: 'POST',
      url: `/api/agri_tech/media/upload/${ARTICLE}`,
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
  }

  it('takes 20 pictures a day, then none until the next day; other accounts are not affected', async () => {
    const token = await createSession(test.app, phone(30));
    for (let i = 0; i < 20; i++) expect((await upload(token)).statusCode, `picture ${i + 1}`).toBe(201);
    const refused = await upload(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: '今日上传图片数量已达上限，请明天再试' });
    expect((await upload(await createSession(test.app, phone(31)))).statusCode).toBe(201);

    now = chinaDayStart(now) + DAY;
    expect((await upload(token)).statusCode).toBe(201);
  });

  it('takes 50 MB a day', async () => {
    const token = await createSession(test.app, phone(32));
    const big = Buffer.alloc(MAX_UPLOAD_BYTES, 0);
    PNG.copy(big);
    for (let i = 0; i < 5; i++) expect((await upload(token, big)).statusCode).toBe(201);
    const refused = await upload(token);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ detail: '今日上传图片的总大小已达上限，请明天再试' });
  });
});

describe('limits are settings and shared by every process over one database', () => {
  it('counts codes sent by two server processes together', async () => {
    const db = await persistentDatabase();
    const options = { testMode: true, clock: () => now, limits: { codesPerAddressPer10Minutes: 3 } };
    const one = await buildApp({ ...options, db: await db.share() });
    const other = await buildApp({ ...options, db: await db.share() });
    try {
      expect((await sendCode(phone(40), '203.0.113.50', one)).statusCode).toBe(200);
      expect((await sendCode(phone(41), '203.0.113.50', other)).statusCode).toBe(200);
      expect((await sendCode(phone(42), '203.0.113.50', one)).statusCode).toBe(200);
      expect((await sendCode(phone(43), '203.0.113.50', other)).statusCode).toBe(429);
      expect((await sendCode(phone(43), '203.0.113.50', one)).statusCode).toBe(429);
    } finally {
      await one.close();
      await other.close();
      await db.remove();
    }
  });
});
