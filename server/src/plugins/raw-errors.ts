import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Failures that happen before a request reaches our routes and hooks: an address that is not valid
 * percent-encoding (answered by the router), and requests that Node's parser cannot read at all
 * (oversized headers, a broken request line or chunking, an unknown method). They get the same
 * `{ detail }` answer as everything else and CORS headers, so the app sees the real status instead of
 * a "blocked by CORS" network failure.
 */

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址格式不正确',
  FST_ERR_ASYNC_CONSTRAINT: '请求无法路由',
};

/** Fastify's `frameworkErrors` option: the router's own failures, with the origin checked as usual. */
export function frameworkErrorHandler(allows: (origin: string | undefined) => boolean) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const origin = request.headers.origin;
    if (allows(origin)) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    void reply.code(400).send({ detail: FRAMEWORK_MESSAGES[error.code] ?? '请求格式不正确' });
  };
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string; detail: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', detail: '请求头过大' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', detail: '请求超时' },
  HPE_CHUNK_EXTENSIONS_OVERFLOW: { status: 413, reason: 'Payload Too Large', detail: '请求体格式不正确' },
};

const BAD_REQUEST = { status: 400, reason: 'Bad Request', detail: '请求格式不正确' };

/** The raw HTTP answer for a request Node could not parse. */
function clientErrorResponse(code: string | undefined): string {
  const { status, reason, detail } = (code !== undefined ? CLIENT_ERRORS[code] : undefined) ?? BAD_REQUEST;
  const body = JSON.stringify({ detail });
  // The request's headers were not read (that is the failure), so its origin is unknown: these answers
  // carry only a fixed error text, which any origin may read.
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Access-Control-Allow-Origin: *',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** Fastify's `clientErrorHandler` option. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(clientErrorResponse(error.code));
}

/**
 * Node's `checkExpectation` event: an `Expect` other than 100-continue, which Node refuses before any
 * route sees the request (417). Answered with `{ detail }` and the allowed origin's CORS header.
 */
export function expectationHandler(allows: (origin: string | undefined) => boolean) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    const body = JSON.stringify({ detail: '不支持的 Expect 请求头' });
    const origin = request.headers.origin;
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
      ...(allows(origin) ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {}),
    });
    response.end(body);
  };
}
