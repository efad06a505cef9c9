import { isCodeLoadFailure } from '../platform/lazy';
import { HttpError, type HttpErrorKind } from './http';
import { isJsonObject, present } from './json-values';

/**
 * The one reader of failures for every page: whatever went wrong (an error status with our server's
 * `{ detail }`, a proxy's HTML page, an empty body, a time-out, a dropped connection, a code chunk that
 * could not download) becomes a short Chinese description that a page puts after its own prefix.
 * A body the app did not understand is never printed, and neither is a library's English message.
 */

const KIND_TEXTS: Record<Exclude<HttpErrorKind, 'badResponse' | 'unknown'>, string> = {
  connectionTimeout: '连接超时',
  sendTimeout: '发送超时',
  receiveTimeout: '接收数据超时',
  badCertificate: '证书校验失败',
  cancel: '请求已取消',
  connectionError: '网络连接失败',
};

const UNKNOWN = '未知错误';

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求有误',
  401: '未通过身份验证',
  403: '没有访问权限',
  404: '请求的内容不存在',
  408: '请求超时',
  413: '上传的内容过大',
  415: '不支持的文件类型',
  429: '请求过于频繁，请稍后再试',
  500: '服务器内部错误',
  502: '服务器暂时不可用',
  503: '服务器暂时不可用',
  504: '服务器响应超时',
};

/** A short text for an error status whose body said nothing readable, with the status after it. */
function statusDescription(status: number): string {
  const text = STATUS_TEXTS[status] ?? (status >= 500 && status <= 599 ? '服务器错误' : status >= 400 && status <= 499 ? '请求未被受理' : '服务器响应异常');
  return `${text} (${status})`;
}

const CHINESE = /[\u3400-\u9fff]/;
const MARKUP = /<[a-z!/?]/i;
const MAX_TEXT = 200;

/**
 * A text a person can read as it stands: not empty, not markup, not too long, and in Chinese (an
 * English text from a framework or a library is not for our users).
 */
export function isReadableText(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return text !== '' && text.length <= MAX_TEXT && !MARKUP.test(text) && CHINESE.test(text);
}

/** Our server's `detail` of an error body, when it is a readable text. */
export function serverDetail(body: unknown): string | undefined {
  if (!isJsonObject(body)) return undefined;
  const detail = present(body, 'detail');
  return isReadableText(detail) ? detail.trim() : undefined;
}

/** The description of any failure, for the text after a page's prefix. */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.kind === 'badResponse') {
      const response = error.response;
      if (!response) return '服务器响应异常';
      return serverDetail(response.data) ?? statusDescription(response.status);
    }
    // The client puts what went wrong after "未知错误: ", which may be a browser's words.
    if (error.kind === 'unknown') return isReadableText(error.message.replace(/^未知错误:\s*/, '')) ? error.message : UNKNOWN;
    return KIND_TEXTS[error.kind];
  }
  // A page's or a service's code that did not download: the network, not the page.
  if (isCodeLoadFailure(error)) return KIND_TEXTS.connectionError;
  if (error instanceof Error && isReadableText(error.message)) return error.message;
  return UNKNOWN;
}

/** True when a failure is the network's (no answer, a time-out, code that could not download), not an answer's. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof HttpError) return error.kind !== 'badResponse' && error.kind !== 'unknown' && error.kind !== 'cancel';
  return isCodeLoadFailure(error);
}
