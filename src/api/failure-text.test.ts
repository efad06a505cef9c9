import { describe, expect, it } from 'vitest';
import { CodeLoadError } from '../platform/lazy';
import { describeFailure, isNetworkFailure, isReadableText } from './failure-text';
import { HttpError, type HttpErrorKind } from './http';

const NGINX_502 = `<html>
<head><title>502 Bad Gateway</title></head>
<body>
<center><h1>502 Bad Gateway</h1></center>
<hr><center>nginx/1.24.0</center>
</body>
</html>
<!-- a padding to disable MSIE and Chrome friendly error page -->`;

const answered = (status: number, data: unknown) =>
  new HttpError('badResponse', `服务器响应异常 (${status})`, { status, data, headers: new Headers(), url: 'http://x/' });
const unanswered = (kind: HttpErrorKind, message = 'x') => new HttpError(kind, message);

describe('describeFailure', () => {
  it.each<[string, unknown, string]>([
    ["our server's Chinese detail, without the status", answered(429, { detail: '今日上传图片数量已达上限，请明天再试' }), '今日上传图片数量已达上限，请明天再试'],
    ['a detail with blanks around it', answered(413, { detail: ' 图片不能超过 10 MB ' }), '图片不能超过 10 MB'],
    ["a proxy's HTML page", answered(502, NGINX_502), '服务器暂时不可用 (502)'],
    ['an HTML page declared as JSON', answered(503, '<!doctype html><p>down</p>'), '服务器暂时不可用 (503)'],
    ['an empty body', answered(500, undefined), '服务器内部错误 (500)'],
    ['an English detail of a framework', answered(404, { detail: 'Not Found' }), '请求的内容不存在 (404)'],
    ['a detail that is markup', answered(400, { detail: '<b>错误</b>' }), '请求有误 (400)'],
    ['a detail that is no text', answered(422, { detail: [{ loc: ['q'], msg: 'field required' }] }), '请求未被受理 (422)'],
    ['a plain text body', answered(401, 'Unauthorized'), '未通过身份验证 (401)'],
    ['a gateway time-out', answered(504, ''), '服务器响应超时 (504)'],
    ['another 5xx', answered(507, ''), '服务器错误 (507)'],
    ['a status outside 4xx and 5xx', answered(304, ''), '服务器响应异常 (304)'],
    ['a dropped connection', unanswered('connectionError', 'Failed to fetch'), '网络连接失败'],
    ['a connect time-out', unanswered('connectionTimeout'), '连接超时'],
    ['a receive time-out', unanswered('receiveTimeout'), '接收数据超时'],
    ['a bad certificate', unanswered('badCertificate'), '证书校验失败'],
    ['an unknown failure in Chinese', unanswered('unknown', '未知错误: 响应不是有效的 JSON'), '未知错误: 响应不是有效的 JSON'],
    ['an unknown failure in English', unanswered('unknown', '未知错误: Body is unusable'), '未知错误'],
    ['a library message', unanswered('unknown', 'Body is unusable'), '未知错误'],
    ['a service whose code did not download', new CodeLoadError(new TypeError('Failed to fetch')), '网络连接失败'],
    ["a page's import that failed", new TypeError('Failed to fetch dynamically imported module: http://x/assets/a.js'), '网络连接失败'],
    ['a Chinese error of the app', new Error('返回数据格式错误'), '返回数据格式错误'],
    ['an English error', new TypeError("Cannot read properties of undefined (reading 'x')"), '未知错误'],
    ['something that is no error', 'boom', '未知错误'],
  ])('%s', (_what, error, expected) => {
    expect(describeFailure(error)).toBe(expected);
  });

  it('never gives markup or an English sentence, whatever the body', () => {
    for (const body of [NGINX_502, '<?xml version="1.0"?><error/>', ' ', '{"detail":', 'Service Unavailable']) {
      const text = describeFailure(answered(503, body));
      expect(text).not.toMatch(/</);
      expect(text.replace(/\(\d+\)/, '')).not.toMatch(/[A-Za-z]/);
    }
  });
});

describe('isReadableText', () => {
  it.each<[unknown, boolean]>([
    ['网络不好', true],
    ['图片不能超过 10 MB', true],
    ['', false],
    ['   ', false],
    ['Internal Server Error', false],
    ['<p>坏了</p>', false],
    ['坏'.repeat(201), false],
    [12, false],
  ])('%j → %s', (value, expected) => {
    expect(isReadableText(value)).toBe(expected);
  });
});

describe('isNetworkFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['a dropped connection', unanswered('connectionError'), true],
    ['a time-out', unanswered('receiveTimeout'), true],
    ['code that did not download', new CodeLoadError(new TypeError('Failed to fetch')), true],
    ['an error status', answered(502, ''), false],
    ['a cancelled request', unanswered('cancel'), false],
    ['a picture that could not be read', new Error('无法识别该图片'), false],
  ])('%s → %s', (_what, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});
