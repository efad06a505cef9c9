import type { FastifyInstance, preSerializationAsyncHookHandler } from 'fastify';

/**
 * The serialiser writes only the keys a response schema names, so a field a handler adds to a closed answer
 * (`additionalProperties: false`) would never leave the server, without a word. In test mode every answer is
 * checked before it is serialised: a key its schema does not name turns the answer into a 500 that says which.
 */

type Schema = Record<string, unknown>;

function isSchema(value: unknown): value is Schema {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Whether a schema branch is about this kind of value at all (no `type` means any value). */
function fits(schema: Schema, value: unknown): boolean {
  const types = schema.type === undefined ? undefined : Array.isArray(schema.type) ? schema.type : [schema.type];
  if (!types) return true;
  if (Array.isArray(value)) return types.includes('array');
  if (value === null) return types.includes('null');
  if (typeof value === 'object') return types.includes('object');
  if (typeof value === 'number') return types.includes('number') || types.includes('integer');
  return types.includes(typeof value);
}

/** Paths of the keys in `value` that `schema` closes out (`additionalProperties: false`) and would drop. */
export function undeclaredKeys(schema: unknown, value: unknown, path = '$'): string[] {
  if (!isSchema(schema)) return [];
  if (Array.isArray(schema.anyOf)) {
    const branches = schema.anyOf.filter((branch): branch is Schema => isSchema(branch) && fits(branch, value));
    const found = branches.map((branch) => undeclaredKeys(branch, value, path));
    return found.find((keys) => keys.length === 0) ?? found[0] ?? [];
  }
  if (Array.isArray(value)) return value.flatMap((item, i) => undeclaredKeys(schema.items, item, `${path}[${i}]`));
  if (!isPlainObject(value)) return [];
  const properties = isSchema(schema.properties) ? schema.properties : {};
  const extra =
    schema.additionalProperties === false
      ? Object.keys(value).filter((key) => !Object.hasOwn(properties, key) && value[key] !== undefined)
      : [];
  return [
    ...extra.map((key) => `${path}.${key}`),
    ...Object.entries(properties).flatMap(([key, sub]) => (Object.hasOwn(value, key) ? undeclaredKeys(sub, value[key], `${path}.${key}`) : [])),
  ];
}

/** The response schema that serialises an answer of this status, as Fastify picks it. */
function schemaFor(responses: Schema, status: number): unknown {
  return responses[String(status)] ?? responses[`${String(status)[0]}xx`] ?? responses.default;
}

export function checkAnswerKeys(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const responses = route.schema?.response;
    if (!isSchema(responses)) return;
    const check: preSerializationAsyncHookHandler = async (request, reply, payload) => {
      const dropped = undeclaredKeys(schemaFor(responses, reply.statusCode), payload);
      if (dropped.length === 0) return payload;
      const detail = `${request.method} ${route.url}: the ${reply.statusCode} schema does not name ${dropped.join(', ')}`;
      request.log.error(detail);
      reply.code(500);
      return { detail };
    };
    const own = route.preSerialization;
    route.preSerialization = own === undefined ? [check] : [...(Array.isArray(own) ? own : [own]), check];
  });
}
