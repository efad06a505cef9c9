import { describe, expect, it } from 'vitest';
import { HttpError, type HttpResponse } from '../../api/http';
import { deletionAccepted, deletionFailureText, deletionSuccessText } from './settings-rules';

const response = (status: number, data: unknown) => ({ status, data, headers: new Headers(), url: '' }) as HttpResponse;

describe('account deletion answers', () => {
  it.each([
    [{}, '已进入 15 天冷静期\n注销申请成功'],
    [{ calm_period_days: 7, message: '已受理' }, '已进入 7 天冷静期\n已受理'],
    [{ calm_period_days: null, message: null }, '已进入 15 天冷静期\n注销申请成功'],
  ])('%j reads as %j', (body, text) => {
    expect(deletionSuccessText(deletionAccepted(body)!)).toBe(text);
  });

  it.each([[undefined], ['ok'], [[1, 2]], [null]])('%j is no acceptance', (body) => {
    expect(deletionAccepted(body)).toBeUndefined();
  });

  it.each([
    ['a refusal with detail', new HttpError('badResponse', 'x', response(400, { detail: '账号状态异常' })), '账号状态异常'],
    ['a refusal without detail', new HttpError('badResponse', 'x', response(400, { error: 'x' })), '注销失败'],
    ['an HTML error page', new HttpError('badResponse', 'x', response(500, '<html>oops</html>')), '注销失败'],
    ['no connection', new HttpError('connectionError', 'x'), '注销失败'],
    ['a time-out', new HttpError('receiveTimeout', 'x'), '注销失败'],
    ['something else', new TypeError('boom'), '网络异常，请稍后重试'],
  ])('%s shows its text', (_name, error, text) => {
    expect(deletionFailureText(error)).toBe(text);
  });
});
