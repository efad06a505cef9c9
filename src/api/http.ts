/**
 * The one HTTP client of the app: base address, connect and receive time-outs, default and per-request
 * headers, query parameters, JSON or one-file multipart bodies, and failures as `HttpError` values of
 * eight kinds. It knows nothing about pages: what a failure means to the user is the page's business.
 */

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** An answer as it came: its body is `unknown` until the caller decodes it field by field. */
export interface HttpResponse {
  /** HTTP status code. */
  readonly status: number;
  /** The status message sent with the code ("" when the server sent none, as HTTP/2 never does). */
  readonly statusText?: string;
  /** Response headers. */
  readonly headers: Headers;
  /** Decoded JSON when the response declares a JSON content type (undefined for an empty body), else the text. */
  readonly data: unknown;
  /** Final address after redirects. */
  readonly url: string;
}

const MESSAGES: Record<HttpErrorKind, string> = {
  connectionTimeout: '连接超时',
  sendTimeout: '发送超时',
  receiveTimeout: '接收数据超时',
  badCertificate: '证书校验失败',
  badResponse: '服务器响应异常',
  cancel: '请求已取消',
  connectionError: '网络连接失败',
  unknown: '未知错误',
};

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    /** What went wrong. */
    readonly kind: HttpErrorKind,
    message: string,
    /** The response, for `badResponse` (status outside 200–299). */
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  /** Status of the carried response, if any. */
  get status(): number | undefined {
    return this.response?.status;
  }
}

export type QueryValue = string | number | boolean | null | undefined;

export interface ClientConfig {
  /** Prefix of every request path; without it, requests name absolute addresses. */
  readonly baseUrl?: string;
  /** Time allowed until the response head arrives. */
  readonly connectTimeoutMs?: number;
  /** Time allowed from the response head until the whole body is read. */
  readonly receiveTimeoutMs?: number;
  /** Headers sent with every request of this client. */
  readonly headers?: Readonly<Record<string, string>>;
}

interface FilePart {
  /** Form field name of the file. */
  readonly field: string;
  readonly file: Blob;
  readonly filename: string;
  /** Further text fields sent beside the file. */
  readonly fields?: Readonly<Record<string, string>>;
}

export interface RequestOptions {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** Named fields sent as JSON text with "application/json". */
  readonly json?: unknown;
  /** The one multipart request of the app: a single file. */
  readonly multipart?: FilePart;
  /** Aborting it cancels the request (kind `cancel`). */
  readonly signal?: AbortSignal;
}

/** Appends query parameters in the usual URL encoding; null and undefined values are left out. */
export function buildUrl(base: string | undefined, path: string, query?: Readonly<Record<string, QueryValue>>): string {
  let url = base ? base.replace(/\/+$/, '') + path : path;
  const pairs = Object.entries(query ?? {}).filter((entry): entry is [string, string | number | boolean] => entry[1] != null);
  if (pairs.length > 0) {
    const encoded = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
    url += (url.includes('?') ? '&' : '?') + encoded;
  }
  return url;
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json') || type === 'text/json';
}

const CERT_CODES = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY|ALTNAME/i;

function causeCode(error: unknown): string {
  let e: unknown = error;
  for (let depth = 0; depth < 4 && e && typeof e === 'object'; depth += 1) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return '';
}

export class HttpClient {
  constructor(readonly config: ClientConfig = {}) {}

  get(path: string, options: Omit<RequestOptions, 'method'> = {}): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'GET' });
  }

  post(path: string, options: Omit<RequestOptions, 'method'> = {}): Promise<HttpResponse> {
    return this.request(path, { ...options, method: 'POST' });
  }

  async request(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const { config } = this;
    const url = buildUrl(config.baseUrl, path, options.query);
    const headers = new Headers(config.headers);
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);

    let body: BodyInit | undefined;
    if (options.multipart) {
      const form = new FormData();
      for (const [k, v] of Object.entries(options.multipart.fields ?? {})) form.append(k, v);
      form.append(options.multipart.field, options.multipart.file, options.multipart.filename);
      body = form;
      headers.delete('content-type'); // the browser writes the boundary
    } else if (options.json !== undefined) {
      body = JSON.stringify(options.json);
      headers.set('content-type', 'application/json');
    }

    const controller = new AbortController();
    let reason: HttpErrorKind | undefined;
    const abort = (kind: HttpErrorKind) => {
      if (reason) return;
      reason = kind;
      controller.abort();
    };
    const outer = options.signal;
    const onOuterAbort = () => abort('cancel');
    if (outer?.aborted) throw new HttpError('cancel', MESSAGES.cancel);
    outer?.addEventListener('abort', onOuterAbort);

    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined, kind: HttpErrorKind) => {
      if (timer) clearTimeout(timer);
      timer = ms && ms > 0 ? setTimeout(() => abort(kind), ms) : undefined;
    };

    const fail = (error: unknown): HttpError => {
      if (error instanceof HttpError) return error;
      if (reason) return new HttpError(reason, MESSAGES[reason], undefined, { cause: error });
      if (error instanceof TypeError) {
        const code = causeCode(error);
        if (CERT_CODES.test(code)) return new HttpError('badCertificate', MESSAGES.badCertificate, undefined, { cause: error });
        return new HttpError('connectionError', MESSAGES.connectionError, undefined, { cause: error });
      }
      const text = error instanceof Error ? error.message : String(error);
      return new HttpError('unknown', `${MESSAGES.unknown}: ${text}`, undefined, { cause: error });
    };

    try {
      arm(config.connectTimeoutMs, 'connectionTimeout');
      let res: Response;
      try {
        res = await fetch(url, {
          method: options.method ?? 'GET',
          headers,
          body,
          signal: controller.signal,
          redirect: 'follow',
        });
      } catch (error) {
        throw fail(error);
      }

      arm(config.receiveTimeoutMs, 'receiveTimeout');
      let raw: string;
      try {
        raw = await res.text();
      } catch (error) {
        throw fail(error);
      }
      arm(undefined, 'unknown');

      let data: unknown = raw;
      if (isJsonType(res.headers.get('content-type'))) {
        if (raw.trim() === '') {
          // No data at all: not the same answer as a JSON null, and never an empty list.
          data = undefined;
        } else {
          try {
            data = JSON.parse(raw);
          } catch (error) {
            // A body that says it is JSON but is not: keep the text so callers can still show it.
            if (res.ok) throw new HttpError('unknown', `${MESSAGES.unknown}: 响应不是有效的 JSON`, undefined, { cause: error });
          }
        }
      }

      const response: HttpResponse = { status: res.status, statusText: res.statusText, headers: res.headers, data, url: res.url || url };
      if (res.status < 200 || res.status > 299) {
        throw new HttpError('badResponse', `${MESSAGES.badResponse} (${res.status})`, response);
      }
      return response;
    } finally {
      if (timer) clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

/** True when the failure is the cancellation of a page that has gone. */
export function isCancel(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'cancel';
}
