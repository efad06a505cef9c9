import { describe, expect, it } from 'vitest';
import { HttpError, type HttpErrorKind } from '../../api/http';
import {
  codeButtonLabel,
  codeFailureMessage,
  codeWasSent,
  loginFailureMessage,
  PHONE_PATTERN,
  readLoginAnswer,
  refusedCodeMessage,
  UnexpectedAnswerError,
} from './login-rules';

const answered = (status: number, data: unknown) =>
  new HttpError('badResponse', `服务器响应异常 (${status})`, { status, data, headers: new Headers(), url: 'http://x' });
const unanswered = (kind: HttpErrorKind, message = 'm') => new HttpError(kind, message);

describe('phone pattern and button label', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['1381234567', false],
    ['12812345678', false],
    ['11812345678', false],
    ['138123456789', false],
    ['2381234567a', false],
  ])('%s matches: %s', (phone, ok) => {
    expect(PHONE_PATTERN.test(phone)).toBe(ok);
  });

  it('counts down from 60 and reads 获取验证码 at 0', () => {
    expect([60, 1, 0].map(codeButtonLabel)).toEqual(['重新发送 (60)', '重新发送 (1)', '获取验证码']);
  });
});

describe('code request', () => {
  it.each([
    [{ status: 'success' }, true],
    [{ code: 0 }, true],
    [{ success: true }, true],
    [{ status: 'ok' }, false],
    [{ code: '0' }, false],
    [{ success: 'true' }, false],
    [null, false],
    [undefined, false],
    ['success', false],
  ])('%j counts as sent: %s', (body, sent) => {
    expect(codeWasSent(body)).toBe(sent);
  });

  it.each([
    ['频繁', { message: '请求过于频繁' }, '发送太频繁，请稍后再试'],
    ['限流 in error', { error: '触发限流' }, '发送太频繁，请稍后再试'],
    ['格式', { msg: '手机号格式错误' }, '手机号格式不正确'],
    ['无效手机号', { detail: '无效手机号' }, '手机号格式不正确'],
    ['未注册', { message: '该号码未注册' }, '该手机号可以直接注册'],
    ['不存在', { message: '用户不存在' }, '该手机号可以直接注册'],
    ['长度', { message: '验证码长度错误' }, '验证码发送参数异常，请重试'],
    ['LENGTH in any case', { message: 'Invalid LENGTH' }, '验证码发送参数异常，请重试'],
    ['the first rule wins', { message: '格式太快' }, '发送太频繁，请稍后再试'],
    ['message before detail', { detail: '未注册', message: '稍后再来' }, '稍后再来'],
    ['a number turned into text', { msg: 17 }, '17'],
    ['none', { code: 1 }, '发送失败，请稍后再试'],
    ['a null body', null, '发送失败，请稍后再试'],
  ])('a refusal with %s', (_label, body, shown) => {
    expect(refusedCodeMessage(body)).toBe(shown);
  });

  it.each([
    ['connection time-out', unanswered('connectionTimeout'), '网络连接超时，请检查网络'],
    ['receive time-out', unanswered('receiveTimeout'), '网络连接超时，请检查网络'],
    ['bad response without answer', unanswered('badResponse'), '服务器响应异常'],
    ['connection error', unanswered('connectionError', '网络连接失败'), '网络错误 (网络连接失败)'],
    ['400 with detail', answered(400, { detail: '手机号不能为空' }), '手机号不能为空'],
    ['400 with msg only', answered(400, { msg: '参数缺失' }), '参数缺失'],
    ['400 with a number as detail', answered(400, { detail: 5 }), '请求参数错误，请检查手机号是否正确'],
    ['400 without detail', answered(400, {}), '请求参数错误，请检查手机号是否正确'],
    ['401 with text', answered(401, '缺少密钥'), ' 缺少密钥'],
    ['401 with English words', answered(401, 'no key'), ' 未通过身份验证 (401)'],
    ['403 with an HTML page', answered(403, '<html><h1>403 Forbidden</h1></html>'), ' 没有访问权限 (403)'],
    ['403 with an object', answered(403, { detail: '禁止' }), ' {"detail":"禁止"}'],
    ['403 empty', answered(403, undefined), ' 没有访问权限 (403)'],
    ['404', answered(404, { detail: 'x' }), '该服务不存在或手机号未注册'],
    ['429', answered(429, { detail: '发送太频繁，请 30 秒后再试' }), '发送频率过高，请稍后再试'],
    ['500', answered(500, { detail: 'x' }), '服务器暂时繁忙，请稍后再试'],
    ['503', answered(503, '<html>'), '服务器暂时繁忙，请稍后再试'],
    ['418 with detail', answered(418, { message: '茶壶' }), '茶壶'],
    ['418 without', answered(418, 'x'), '发送失败，请检查网络后重试'],
    ['something else', new Error('boom'), '发生未知错误，请稍后重试'],
  ])('a failure by %s', (_label, error, shown) => {
    expect(codeFailureMessage(error)).toBe(shown);
  });
});

describe('login request', () => {
  it.each([
    ['a full answer', { token: 't', phone: '13900000000', is_admin: 1, status: 2 }, { token: 't', phone: '13900000000', isAdmin: true, status: 2 }],
    ['only a token', { token: 't' }, { token: 't', phone: '13812345678', isAdmin: false, status: 0 }],
    ['is_admin true is not 1', { token: 't', is_admin: true }, { token: 't', phone: '13812345678', isAdmin: false, status: 0 }],
    ['nulls', { token: 't', phone: null, status: null }, { token: 't', phone: '13812345678', isAdmin: false, status: 0 }],
  ])('%s is a session', (_label, body, session) => {
    expect(readLoginAnswer(body, '13812345678')).toEqual({ kind: 'session', session });
  });

  it.each([
    ['only detail', { detail: '验证码不对' }, '验证码不对'],
    ['nothing', {}, '登录失败，请检查验证码'],
    ['an empty token', { token: '', msg: '失败' }, '失败'],
    ['a null body', null, '登录失败，请检查验证码'],
    ['a text body', '出错了', '出错了'],
  ])('a result with %s is refused', (_label, body, message) => {
    expect(readLoginAnswer(body, '13812345678')).toEqual({ kind: 'refused', message });
  });

  it.each([
    ['a token that is no text', { token: 123 }],
    ['a phone that is no text', { token: 't', phone: 139 }],
    ['a status that is no integer', { token: 't', status: '1' }],
  ])('%s is an unexpected answer', (_label, body) => {
    expect(() => readLoginAnswer(body, '1')).toThrow(UnexpectedAnswerError);
  });

  it.each([
    ['connection time-out', unanswered('connectionTimeout'), '网络连接超时，请检查网络'],
    ['receive time-out', unanswered('receiveTimeout'), '网络连接超时，请检查网络'],
    ['connection error', unanswered('connectionError'), '网络请求失败，请稍后重试'],
    ['400 empty', answered(400, undefined), '验证码错误或已过期'],
    ['400 with message', answered(400, { message: '验证码已失效' }), '验证码已失效'],
    ['401', answered(401, {}), '认证失败，请重新获取验证码'],
    ['403', answered(403, ''), '认证失败，请重新获取验证码'],
    ['404', answered(404, {}), '用户不存在，请先获取验证码'],
    ['429', answered(429, {}), '操作太频繁，请稍后再试'],
    ['500 with a text', answered(500, '系统维护中'), '系统维护中'],
    ['500 with English words', answered(500, 'Internal'), '网络请求失败，请稍后重试'],
    ['502 as a proxy\'s HTML page', answered(502, '<html><h1>502 Bad Gateway</h1></html>'), '网络请求失败，请稍后重试'],
    ['502 empty', answered(502, undefined), '网络请求失败，请稍后重试'],
    ['something else', new UnexpectedAnswerError('x'), '发生未知错误，请稍后重试'],
  ])('a failure by %s', (_label, error, shown) => {
    expect(loginFailureMessage(error)).toBe(shown);
  });
});
