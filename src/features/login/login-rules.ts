import { describeFailure, isReadableText } from '../../api/failure-text';
import { HttpError } from '../../api/http';
import { extractErrorMessage, serverMessage } from '../../api/server-message';
import type { NewSession } from '../../api/session';
import { isJsonObject, textForm } from '../../api/json-values';

/** Mainland mobile numbers: 11 digits, 1 then 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const TEXTS = {
  agreeFirst: '请先阅读并同意协议',
  badPhone: '手机号格式不正确',
  codeSent: '验证码已发送，请注意查收',
  fillIn: '请填写完整信息',
  loggedIn: '登录成功',
  unknown: '发生未知错误，请稍后重试',
  timeout: '网络连接超时，请检查网络',
} as const;

/** Seconds between two code requests. */
export const COUNTDOWN_SECONDS = 60;

/** The code button's label. */
export function codeButtonLabel(countdown: number): string {
  return countdown === 0 ? '获取验证码' : `重新发送 (${countdown})`;
}

const isTimeout = (error: HttpError) => error.kind === 'connectionTimeout' || error.kind === 'receiveTimeout';

/** A failure that is no HTTP answer of the login requests: the unknown-error text. */
export class UnexpectedAnswerError extends Error {
  override readonly name = 'UnexpectedAnswerError';
}

// ---- code request ----

/** The code request's result counts as sent: `status` "success", `code` 0 or `success` true. */
export function codeWasSent(body: unknown): boolean {
  const json = isJsonObject(body) ? body : {};
  return json.status === 'success' || json.code === 0 || json.success === true;
}

const CODE_REWRITES: readonly { test: (message: string) => boolean; shown: string }[] = [
  { test: (m) => ['频繁', '频率', '太快', '限流'].some((t) => m.includes(t)), shown: '发送太频繁，请稍后再试' },
  { test: (m) => ['格式', '无效手机号'].some((t) => m.includes(t)), shown: '手机号格式不正确' },
  { test: (m) => ['不存在', '未注册'].some((t) => m.includes(t)), shown: '该手机号可以直接注册' },
  { test: (m) => m.includes('长度') || m.toLowerCase().includes('length'), shown: '验证码发送参数异常，请重试' },
];

/** What a refused code request shows: the server's message, rewritten by what it contains. */
export function refusedCodeMessage(body: unknown): string {
  const message = serverMessage(body, ['message', 'msg', 'detail', 'error']) ?? '发送失败，请稍后再试';
  return CODE_REWRITES.find((rule) => rule.test(message))?.shown ?? message;
}

/** What a failed code request shows, by error kind or status. */
export function codeFailureMessage(error: unknown): string {
  if (!(error instanceof HttpError)) return TEXTS.unknown;
  const response = error.response;
  if (!response) {
    if (isTimeout(error)) return TEXTS.timeout;
    if (error.kind === 'badResponse') return '服务器响应异常';
    return `网络错误 (${describeFailure(error)})`;
  }
  const body = response.data;
  const detail = serverMessage(body, ['detail', 'message', 'msg'], { textOnly: true }) ?? '';
  const status = response.status;
  switch (status) {
    case 400:
      return detail !== '' ? detail : '请求参数错误，请检查手机号是否正确';
    case 401:
    case 403:
      // The body as it was received: a readable text as it is, anything decoded as its JSON text; a
      // proxy's page, English words or nothing at all as the status's own description.
      return ` ${body === undefined || (typeof body === 'string' && !isReadableText(body)) ? describeFailure(error) : textForm(body)}`;
    case 404:
      return '该服务不存在或手机号未注册';
    case 429:
      return '发送频率过高，请稍后再试';
    default:
      if (error.kind === 'connectionTimeout') return TEXTS.timeout;
      if (status >= 500) return '服务器暂时繁忙，请稍后再试';
      return detail !== '' ? detail : '发送失败，请检查网络后重试';
  }
}

// ---- login request ----

export type LoginAnswer = { readonly kind: 'session'; readonly session: NewSession } | { readonly kind: 'refused'; readonly message: string };

/**
 * Reads a login result. A `token` with a non-empty text form is a session (the response's `phone`, else
 * the typed number); otherwise the server's message, else "登录失败，请检查验证码". A token, phone or
 * status of the wrong type throws `UnexpectedAnswerError`.
 */
export function readLoginAnswer(body: unknown, typedPhone: string): LoginAnswer {
  const json = isJsonObject(body) ? body : undefined;
  const token = json?.token;
  if (json === undefined || token === undefined || token === null || textForm(token) === '') {
    return { kind: 'refused', message: extractErrorMessage(body) ?? '登录失败，请检查验证码' };
  }
  if (typeof token !== 'string') throw new UnexpectedAnswerError(`token 不是文本: ${textForm(token)}`);
  const phone = json.phone;
  if (phone !== undefined && phone !== null && typeof phone !== 'string') throw new UnexpectedAnswerError('phone 不是文本');
  const status = json.status;
  if (status !== undefined && status !== null && !(typeof status === 'number' && Number.isSafeInteger(status))) {
    throw new UnexpectedAnswerError('status 不是整数');
  }
  return {
    kind: 'session',
    session: { token, phone: phone ?? typedPhone, isAdmin: json.is_admin === 1, status: status ?? 0 },
  };
}

const LOGIN_STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '验证码错误或已过期',
  401: '认证失败，请重新获取验证码',
  403: '认证失败，请重新获取验证码',
  404: '用户不存在，请先获取验证码',
  429: '操作太频繁，请稍后再试',
};

/** What a failed login request shows: the server's message, else by status or error kind. */
export function loginFailureMessage(error: unknown): string {
  if (!(error instanceof HttpError)) return TEXTS.unknown;
  const response = error.response;
  if (!response) return isTimeout(error) ? TEXTS.timeout : '网络请求失败，请稍后重试';
  return extractErrorMessage(response.data) ?? LOGIN_STATUS_TEXTS[response.status] ?? '网络请求失败，请稍后重试';
}
