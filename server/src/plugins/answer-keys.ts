import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyInstance, preSerializationAsyncHookHandler } from 'fastify';

/**
 * The serialiser writes only the keys a response schema names, so a field a handler adds to a closed answer
 * (`additionalProperties: false`) would never leave the server, without a word. In test mode every answer is
 * validated against its schema before it is serialised (by the validator the requests go through, without
 * coercion, defaults or removal): a key the schema does not name, or a value it does not allow, turns the
 * answer into a 500 that says which.
 */

type Schema = Record<string, unknown>;
type AjvIssue = { instancePath: string; keyword: string; params: Record<string, unknown>; message?: string };
type Validate = ((data: unknown) => boolean) & { errors?: AjvIssue[] | null };

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `/0/rows/2` in `value` as `$[0].rows[2]`: indexes where the value is a list, keys elsewhere. */
function pathOf(instancePath: string, value: unknown): string {
  let path = '$';
  let at = value;
  for (const raw of instancePath.split('/').slice(1)) {
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    path += Array.isArray(at) ? `[${key}]` : `.${key}`;
    at = isSchema(at) || Array.isArray(at) ? (at as Record<string, unknown>)[key] : undefined;
  }
  return path;
}

export interface AnswerProblems {
  /** Paths of keys the schema closes out, which the serialiser would drop (`$[1].secret`). */
  dropped: string[];
  /** Other ways the answer breaks its schema (a wrong type, a missing key), when nothing is dropped. */
  other: string[];
}

/** What is wrong with an answer, as JSON would carry it (a key set to `undefined` is never written). */
function problemsOf(validate: Validate, answer: unknown): AnswerProblems {
  const value: unknown = answer === undefined ? undefined : JSON.parse(JSON.stringify(answer));
  if (validate(value)) return { dropped: [], other: [] };
  const issues = validate.errors ?? [];
  const dropped = issues
    .filter((issue) => issue.keyword === 'additionalProperties')
    .map((issue) => `${pathOf(issue.instancePath, value)}.${String(issue.params.additionalProperty)}`);
  // A value that fits no branch of an `anyOf` fails every branch: the key one of them would drop is the news.
  if (dropped.length > 0) return { dropped: [...new Set(dropped)], other: [] };
  return { dropped: [], other: issues.slice(0, 3).map((issue) => `${pathOf(issue.instancePath, value)} (${issue.message ?? issue.keyword})`) };
}

/** The validator of answers: Fastify's Ajv, reporting every problem and changing nothing in the value. */
export function answerValidator(): (schema: unknown) => (answer: unknown) => AnswerProblems {
  const compile = AjvCompiler()({}, {
    customOptions: { allErrors: true, coerceTypes: false, useDefaults: false, removeAdditional: false, strictNumbers: true },
  } as Parameters<ReturnType<typeof AjvCompiler>>[1]);
  return (schema) => {
    const validate = compile({ schema: schema as Schema, method: 'GET', url: '', httpPart: 'body' }) as Validate;
    return (answer) => problemsOf(validate, answer);
  };
}

/** The response schema that serialises an answer of this status, as Fastify picks it. */
function schemaFor(responses: Schema, status: number): unknown {
  return responses[String(status)] ?? responses[`${String(status)[0]}xx`] ?? responses.default;
}

export function checkAnswerKeys(app: FastifyInstance): void {
  const validatorOf = answerValidator();
  app.addHook('onRoute', (route) => {
    const responses = route.schema?.response;
    if (!isSchema(responses)) return;
    const checks = new Map<unknown, (answer: unknown) => AnswerProblems>();
    const check: preSerializationAsyncHookHandler = async (request, reply, payload) => {
      const schema = schemaFor(responses, reply.statusCode);
      if (!isSchema(schema)) return payload;
      let validate = checks.get(schema);
      if (validate === undefined) {
        validate = validatorOf(schema);
        checks.set(schema, validate);
      }
      const { dropped, other } = validate(payload);
      if (dropped.length === 0 && other.length === 0) return payload;
      const what = dropped.length > 0 ? `does not name ${dropped.join(', ')}` : `does not allow ${other.join(', ')}`;
      const detail = `${request.method} ${route.url}: the ${reply.statusCode} schema ${what}`;
      request.log.error(detail);
      reply.code(500);
      return { detail };
    };
    const own = route.preSerialization;
    route.preSerialization = own === undefined ? [check] : [...(Array.isArray(own) ? own : [own]), check];
  });
}
