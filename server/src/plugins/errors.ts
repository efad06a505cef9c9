import type { FastifyError, FastifyInstance } from 'fastify';
import { NOT_BLANK, NO_CONTROL } from '../contract.js';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const PLACE: Record<string, string> = {
  querystring: '参数',
  body: '字段',
  params: '路径参数',
  headers: '请求头',
};

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A Chinese sentence for the first schema violation, naming the parameter as the caller spelled it. */
function describeValidation(issues: readonly ValidationIssue[], context: string | undefined): string {
  const place = PLACE[context ?? ''] ?? '参数';
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  const name =
    issue.keyword === 'required'
      ? textOf(issue.params.missingProperty)
      : issue.instancePath.replace(/^\//, '').split('/').join('.');
  const label = name === '' ? '请求内容' : `${place} ${name}`;
  switch (issue.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'minLength':
      return `${label} 不能为空`;
    case 'pattern':
      if (issue.params.pattern === NOT_BLANK) return `${label} 不能为空`;
      if (issue.params.pattern === NO_CONTROL) return `${label} 不能包含控制字符`;
      return `${label} 格式不正确`;
    case 'maxLength':
      return `${label} 不能超过 ${textOf(issue.params.limit)} 个字符`;
    case 'type':
      return `${label} 格式不正确`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label} 超出允许范围`;
    case 'additionalProperties':
      return `不支持的${place} ${textOf(issue.params.additionalProperty)}`;
    default:
      return `${label} 不符合要求`;
  }
}

/** An address no route serves. */
const NOT_FOUND = '未找到该接口';

const UNKNOWN_ENCODING = '不支持的请求内容编码';

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度与声明不符',
  // The upload parser's limits and failures.
  FST_PARTS_LIMIT: '上传内容的部分过多',
  FST_FILES_LIMIT: '一次只能上传一张图片',
  FST_FIELDS_LIMIT: '上传的表单字段过多',
  FST_REQ_FILE_TOO_LARGE: '上传的文件过大',
  FST_PROTO_VIOLATION: '表单字段名不允许',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请以 multipart/form-data 上传',
  FST_INVALID_JSON_FIELD_ERROR: '表单字段不是有效的 JSON',
  FST_MP_PREMATURE_CLOSE: '上传未完成，连接已中断',
};

/** For a client error without a text of ours: what its status means. */
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  401: '请先登录',
  403: '没有访问权限',
  404: NOT_FOUND,
  405: '不支持的请求方法',
  406: '不支持的请求内容类型',
  408: '请求超时',
  411: '缺少请求体长度',
  413: '请求体过大',
  414: '请求地址过长',
  415: '不支持的请求内容类型',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};

const CHINESE = /[\u4e00-\u9fff]/;

/** The detail of a client error: our own Chinese text, else the Chinese text of its status. */
export function clientErrorDetail(code: string | undefined, message: string, status: number): string {
  const known = code !== undefined ? CLIENT_MESSAGES[code] : undefined;
  if (known !== undefined) return known;
  if (CHINESE.test(message)) return message;
  return STATUS_MESSAGES[status] ?? '请求不正确';
}

/**
 * One answer shape for every failure: `{ detail }`. Client errors say what was wrong; server errors are
 * logged in full and answered without internals, which would only help an attacker.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ detail: describeValidation(error.validation, error.validationContext) });
    }
    if (request.raw.aborted || (request.raw.destroyed && !request.raw.complete)) {
      // The caller went away before its request was whole (a lost signal): nothing failed here, and the
      // answer reaches no one.
      request.log.info({ reason: error.message }, 'request cut off by the client');
      return reply.code(400).send({ detail: '请求未完成，连接已中断' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: clientErrorDetail(error.code, error.message, status) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: '服务器内部错误' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: NOT_FOUND }));

  // Bodies are read as they come, never unpacked: a compressed one would be taken for plain text or JSON.
  // Refused after CORS, so that the app can read the answer.
  app.addHook('preParsing', async (request, reply, payload) => {
    const encoding = request.headers['content-encoding']?.trim().toLowerCase();
    if (encoding !== undefined && encoding !== '' && encoding !== 'identity') {
      reply.header('accept-encoding', 'identity');
      throw Object.assign(new Error(UNKNOWN_ENCODING), { statusCode: 415 });
    }
    return payload;
  });

  // Before CORS and routing. HTTP/1.1 requires Host, and a preflight must say which method it asks for;
  // both are refused with the usual { detail } rather than Node's or the CORS plugin's own answer.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).header('connection', 'close').send({ detail: '缺少 Host 请求头' });
    }
    if (request.method === 'OPTIONS' && (request.headers.origin === undefined || request.headers['access-control-request-method'] === undefined)) {
      return reply.code(400).send({ detail: '无效的预检请求' });
    }
    return undefined;
  });
}
