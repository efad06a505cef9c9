import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import {
  errorSchema,
  loginBodySchema,
  loginResponseSchema,
  PHONE_PATTERN,
  sendCodeBodySchema,
  sendCodeResponseSchema,
} from '../contract.js';
import { addressKey } from '../limits/address-key.js';
import { minutesUntil } from '../limits/rate-limits.js';
import { MAX_WRONG_TRIES } from '../repositories/login-codes.js';

const CODES_TODAY_USED_UP = '今日验证码次数已达上限，请明天再试';
const GUESSED_OUT = '今日验证码错误次数过多，请明天再试';

/** The 429 text of a reached limit: the next day, or in how many minutes. */
function tryAgainText(daily: boolean, now: number, retryAt: number): string {
  return daily ? CODES_TODAY_USED_UP : `请求过于频繁，请${minutesUntil(now, retryAt)}分钟后再试`;
}

const PHONE = new RegExp(PHONE_PATTERN);

/** Phone login by one-time code; an unknown number is registered by its first successful login. */
export const loginRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { loginCodes, sessions, accountDeletions } = app.repos;

  app.post(
    '/sendCode_nxb',
    { schema: { body: sendCodeBodySchema, response: { 200: sendCodeResponseSchema, 400: errorSchema, 429: errorSchema } } },
    async (request, reply) => {
      const phone = request.body.phone.trim();
      if (!PHONE.test(phone)) return reply.code(400).send({ detail: '手机号格式不正确' });
      const issued = await loginCodes.issue(phone, addressKey(request.ip));
      if (issued.kind === 'tooSoon') {
        return reply.code(429).send({ detail: `发送太频繁，请 ${issued.waitSeconds} 秒后再试` });
      }
      if (issued.kind === 'guessedOut') return reply.code(429).send({ detail: GUESSED_OUT });
      if (issued.kind === 'limited') return reply.code(429).send({ detail: tryAgainText(issued.daily, app.clock(), issued.retryAt) });
      app.sms.send(phone, issued.code);
      return { status: 'success', message: '验证码已发送' };
    },
  );

  app.post(
    '/login_nxb',
    { schema: { body: loginBodySchema, response: { 200: loginResponseSchema, 400: errorSchema, 429: errorSchema } } },
    async (request, reply) => {
      const phone = request.body.phone.trim();
      const code = request.body.verification_code.trim();
      if (phone === '' || code === '') return reply.code(400).send({ detail: '请填写手机号和验证码' });
      // A right code is used up and the session opened in one transaction: one commit per login.
      const checked = await loginCodes.check(phone, code, (tx) => sessions.login(phone, tx));
      switch (checked.kind) {
        case 'none':
          return reply.code(400).send({ detail: '请先获取验证码' });
        case 'expired':
          return reply.code(400).send({ detail: '验证码已过期，请重新获取' });
        case 'guessedOut':
          return reply.code(429).send({ detail: GUESSED_OUT });
        case 'locked':
          return reply.code(429).send({ detail: `验证码错误已达 ${MAX_WRONG_TRIES} 次，请重新获取` });
        case 'wrong':
          return reply.code(400).send({ detail: `验证码错误，还可尝试 ${checked.triesLeft} 次` });
        case 'ok': {
          // Other accounts past their cool-down go beside the login, never in its way.
          accountDeletions.purgeDue().catch(() => undefined);
          const { token, user } = checked.value;
          return { token, phone: user.phone, is_admin: user.isAdmin ? 1 : 0, status: user.status };
        }
      }
    },
  );
};
