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
export function describeValidation(issues: readonly ValidationIssue[], context: string | undefined): string {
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

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度与声明不符',
};

/**
 * One answer shape for every failure: `{ detail }`. Client errors say what was wrong; server errors are
 * logged in full and answered without internals, which would only help an attacker.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ detail: describeValidation(error.validation, error.validationContext) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: CLIENT_MESSAGES[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ detail: '服务器内部错误' });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not Found' }));
}
