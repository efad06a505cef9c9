import { Readable } from 'node:stream';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { SmsOutbox } from '../sms.js';
import { checkAnswerKeys } from './answer-keys.js';

/**
 * Test-only routes: a switch that makes chosen requests fail in the ways a phone network and a broken
 * backend do (slow head, stalled body, error status, an HTML error page, a dropped connection), plus an echo
 * of what a client actually sent. Installed only in test mode; otherwise none of these paths exist.
 */

const FAULTS_PATH = '/__test/faults';

const CLOCK_PATH = '/__test/clock';

/**
 * The server's time in test mode: browser tests pin it to an instant (`POST /__test/clock { now }`, epoch
 * milliseconds) so that answers which depend on the day match the page's own fixed clock; `DELETE` lets
 * it run again.
 */
export interface PinnableClock {
  readonly clock: Clock;
  pin(now: number | undefined): void;
}

export function pinnableClock(base: Clock): PinnableClock {
  let pinned: number | undefined;
  return {
    clock: () => pinned ?? base(),
    pin(now) {
      pinned = now;
    },
  };
}

export const BAD_GATEWAY_HTML = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

interface FaultRule extends FaultRuleInput {
  remaining: number;
  hasBody: boolean;
}

const MAX_DELAY_MS = 120_000;

/** A fault rule as posted to the switch. */
const faultRuleSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    /** Matches any method when absent (CORS preflights are answered before rules apply). */
    method: { type: 'string', minLength: 1, maxLength: 10 },
    /** Exact path, without query string. */
    path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
    /** How many requests the rule affects before it removes itself; unlimited when absent. */
    times: { type: 'integer', minimum: 1 },
    /** Wait before anything is sent. */
    delayHeadMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    /** Send status and headers, then wait before the body (for the real answer or the rule's own). */
    delayBodyMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    body: {},
    contentType: { type: 'string', minLength: 1, maxLength: 200 },
    html: { type: 'boolean' },
    /** Destroy the connection without an answer (after `delayHeadMs`, if given). */
    drop: { type: 'boolean' },
  },
} as const satisfies JSONSchema;
export type FaultRuleInput = FromSchema<typeof faultRuleSchema>;

const sessionBodySchema = {
  type: 'object',
  required: ['phone'],
  additionalProperties: false,
  properties: { phone: { type: 'string', pattern: '^1\\d{10}$' } },
} as const satisfies JSONSchema;

const clockBodySchema = {
  type: 'object',
  required: ['now'],
  additionalProperties: false,
  properties: { now: { type: 'integer', minimum: 0 } },
} as const satisfies JSONSchema;

const smsCodeQuerySchema = { type: 'object', properties: { phone: { type: 'string' } } } as const satisfies JSONSchema;

const RULE_FIELDS = new Set(Object.keys(faultRuleSchema.properties));
/** Deeper canned bodies than this are no real answer: they only exercise the parser. */
const MAX_BODY_DEPTH = 32;

function depthOf(value: unknown, limit: number): number {
  // Iterative, so a hostile nesting cannot overflow the stack while it is measured.
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop() as [unknown, number];
    if (depth > deepest) deepest = depth;
    if (deepest > limit) return deepest;
    if (item !== null && typeof item === 'object') {
      for (const child of Object.values(item)) pending.push([child, depth + 1]);
    }
  }
  return deepest;
}

/** Why a posted rule is refused, or undefined. The schema alone would silently drop unknown fields. */
function ruleProblem(input: unknown): string | undefined {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return '规则必须是对象';
  const unknown = Object.keys(input).find((key) => !RULE_FIELDS.has(key));
  if (unknown !== undefined) return `不支持的字段 ${unknown}`;
  if (depthOf((input as { body?: unknown }).body, MAX_BODY_DEPTH) > MAX_BODY_DEPTH) return `body 嵌套不能超过 ${MAX_BODY_DEPTH} 层`;
  return undefined;
}

function pathOf(url: string): string {
  const path = url.split('?')[0] ?? url;
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The rule's own answer, or undefined when the real handler answers. */
function cannedAnswer(rule: FaultRule): { status: number; contentType?: string; payload?: string } | undefined {
  if (rule.html) return { status: rule.status ?? 200, contentType: 'text/html; charset=utf-8', payload: BAD_GATEWAY_HTML };
  if (!rule.hasBody) return rule.status === undefined ? undefined : { status: rule.status };
  const status = rule.status ?? 200;
  if (typeof rule.body === 'string') {
    return { status, contentType: rule.contentType ?? 'text/plain; charset=utf-8', payload: rule.body };
  }
  return { status, contentType: rule.contentType ?? 'application/json; charset=utf-8', payload: JSON.stringify(rule.body) };
}

/**
 * Replaces a finished answer by a stream that is announced with its full length, has its head flushed at
 * once and delivers its bytes only after `ms`: exactly what a client with a receive time-out must survive.
 */
function stallBody(reply: FastifyReply, payload: unknown, ms: number): unknown {
  let body: Buffer;
  if (payload === undefined || payload === null) body = Buffer.alloc(0);
  else if (typeof payload === 'string') body = Buffer.from(payload);
  else if (Buffer.isBuffer(payload)) body = payload;
  else return payload;
  reply.header('content-length', String(body.length));
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      if (timer) return;
      reply.raw.flushHeaders();
      timer = setTimeout(() => {
        this.push(body);
        this.push(null);
      }, ms);
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}

export function installTestMode(fastify: FastifyInstance, clock?: PinnableClock): void {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  checkAnswerKeys(app);
  const rules: FaultRule[] = [];
  const stalled = new WeakMap<FastifyRequest, number>();

  function take(method: string, path: string): FaultRule | undefined {
    for (let i = rules.length - 1; i >= 0; i -= 1) {
      const rule = rules[i] as FaultRule;
      if (rule.path !== path) continue;
      if (rule.method !== undefined && rule.method.toUpperCase() !== method) continue;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules.splice(i, 1);
      return rule;
    }
    return undefined;
  }

  // Registered after CORS, so a faulted answer still carries the headers the browser app needs.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (path === FAULTS_PATH || rules.length === 0) return;
    const rule = take(request.method, path);
    if (!rule) return;
    if (rule.delayHeadMs) await sleep(rule.delayHeadMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (rule.delayBodyMs) stalled.set(request, rule.delayBodyMs);
    const canned = cannedAnswer(rule);
    if (!canned) return;
    reply.code(canned.status);
    if (canned.contentType) reply.type(canned.contentType);
    return reply.send(canned.payload);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const ms = stalled.get(request);
    return ms === undefined ? payload : stallBody(reply, payload, ms);
  });

  app.post(
    FAULTS_PATH,
    {
      // Canned answers may be far larger than real ones: tests of oversized answers send them.
      bodyLimit: 32 * 1024 * 1024,
      schema: { body: faultRuleSchema },
      preValidation: async (request, reply) => {
        const problem = ruleProblem(request.body);
        if (problem !== undefined) return reply.code(400).send({ detail: problem });
      },
    },
    async (request, reply) => {
    const input = request.body;
    const rule: FaultRule = {
      ...input,
      path: pathOf(input.path),
      remaining: input.times ?? Number.POSITIVE_INFINITY,
      hasBody: Object.prototype.hasOwnProperty.call(input, 'body'),
    };
    rules.push(rule);
    return reply.code(201).send({ rules: rules.length });
    },
  );

  app.delete(FAULTS_PATH, async () => {
    rules.length = 0;
    return { rules: 0 };
  });

  app.get(FAULTS_PATH, async () => ({
    rules: rules.map((rule) => {
      const listed: Record<string, unknown> = { ...rule, remaining: Number.isFinite(rule.remaining) ? rule.remaining : null };
      delete listed.hasBody;
      return listed;
    }),
  }));

  if (clock) {
    app.post(
      CLOCK_PATH,
      { schema: { body: clockBodySchema } },
      async (request) => {
        clock.pin(request.body.now);
        return { now: request.body.now };
      },
    );
    app.delete(CLOCK_PATH, async () => {
      clock.pin(undefined);
      return { now: null };
    });
  }

  // Browser tests log in without the SMS round trip: a session for a phone number, answered with its token.
  app.post(
    '/__test/session',
    { schema: { body: sessionBodySchema } },
    async (request, reply) => reply.code(201).send({ token: await app.repos.sessions.create(request.body.phone) }),
  );

  void app.register(async (echo) => {
    // Uploads and other bodies are only measured: the echo reports what arrived, not what it means.
    echo.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 25 * 1024 * 1024 }, (request, body, done) => {
      done(null, { contentType: request.headers['content-type'] ?? '', size: (body as Buffer).length });
    });

    echo.get('/__test/echo', async (request) => ({
      method: request.method,
      headers: request.headers,
      query: request.query,
    }));

    echo.post('/__test/echo', { bodyLimit: 25 * 1024 * 1024 }, async (request) => ({
      method: request.method,
      headers: request.headers,
      query: request.query,
      body: request.body ?? null,
    }));

    // The one way a test reads a one-time code: there is no SMS gateway, and the code is stored hashed.
    echo.withTypeProvider<JsonSchemaToTsProvider>().get('/__test/sms-code', { schema: { querystring: smsCodeQuerySchema } }, async (request, reply) => {
      const phone = request.query.phone ?? '';
      const code = app.sms instanceof SmsOutbox ? app.sms.lastCode(phone) : undefined;
      if (code === undefined) return reply.code(404).send({ detail: '没有发给该号码的验证码' });
      return { phone, code };
    });

    echo.get('/__test/redirect', async (_request, reply) => reply.redirect('/__test/echo?redirected=1', 302));
  });
}
