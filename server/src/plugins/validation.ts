import AjvCompiler from '@fastify/ajv-compiler';

type BuildValidator = ReturnType<typeof AjvCompiler>;
type Validate = ((data: unknown) => boolean) & { errors?: unknown };

/** Where in `value` a number is not finite (`Infinity`, `-Infinity`, `NaN`), as a JSON pointer. */
function nonFinitePath(value: unknown, path = '', depth = 0): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path;
  if (value === null || typeof value !== 'object' || depth > 64) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nonFinitePath(item, `${path}/${key}`, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Adds the finite-number rule after a validator: Ajv checks ranges only on finite numbers. */
function finiteOnly(validate: Validate): Validate {
  const checked: Validate = (data) => {
    if (!validate(data)) {
      checked.errors = validate.errors;
      return false;
    }
    const path = nonFinitePath(data);
    if (path === undefined) return true;
    checked.errors = [{ instancePath: path, schemaPath: '', keyword: 'type', params: { type: 'number' }, message: 'must be finite' }];
    return false;
  };
  return checked;
}

/** A whole number as people write one: decimal digits, no leading zeros, no sign but "-", no "0x" or "1e3". */
const PLAIN_INTEGER = /^(0|-?[1-9]\d*)$/;

type Issue = { instancePath: string; schemaPath: string; keyword: string; params: Record<string, unknown>; message: string };

/** The first text given for an integer property that is not a plain decimal integer within the safe range. */
function integerTextIssue(data: unknown, integerNames: readonly string[]): Issue | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  for (const name of integerNames) {
    const given = (data as Record<string, unknown>)[name];
    for (const value of Array.isArray(given) ? given : [given]) {
      if (typeof value !== 'string') continue;
      const instancePath = `/${name}`;
      if (!PLAIN_INTEGER.test(value)) return { instancePath, schemaPath: '', keyword: 'type', params: { type: 'integer' }, message: 'must be a decimal integer' };
      if (!Number.isSafeInteger(Number(value))) {
        return { instancePath, schemaPath: '', keyword: 'maximum', params: { limit: Number.MAX_SAFE_INTEGER }, message: 'must be a safe integer' };
      }
    }
  }
  return undefined;
}

function integerNamesOf(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {};
  return Object.entries(properties)
    .filter(([, property]) => property.type === 'integer' || (Array.isArray(property.type) && property.type.includes('integer')))
    .map(([name]) => name);
}

/**
 * Checks the text of integer parameters before Ajv coerces it: Ajv takes whatever `Number()` reads, so
 * `0x7`, `007` and `1e3` would be numbers, and a 20-digit id a rounded one that names some other record.
 */
function plainIntegers(validate: Validate, integerNames: readonly string[]): Validate {
  if (integerNames.length === 0) return validate;
  const checked: Validate = (data) => {
    const issue = integerTextIssue(data, integerNames);
    if (issue !== undefined) {
      checked.errors = [issue];
      return false;
    }
    const valid = validate(data);
    checked.errors = validate.errors;
    return valid;
  };
  return checked;
}

/**
 * Fastify's validators with three changes. Query and path integers are plain decimal text (see
 * `plainIntegers`). Numbers must be finite: `days=Infinity` or `1e400` is a bad
 * parameter, not a number (Ajv turns the text into Infinity and then skips its range checks). And
 * bodies are never coerced: a query string is text by nature, so `days=7` becomes a number there, but a
 * JSON body says what it is, and `{"phone": 13700000055}` is not a phone number written as text.
 */
export function validatorFactory(): BuildValidator {
  const fromPool = AjvCompiler();
  return (externalSchemas, options) => {
    const base = (options ?? {}) as { customOptions?: Record<string, unknown> };
    const adjusted = (extra: Record<string, unknown>) =>
      ({ ...base, customOptions: { ...base.customOptions, strictNumbers: true, ...extra } }) as Parameters<BuildValidator>[1];
    const coercing = fromPool(externalSchemas, adjusted({}));
    const exact = fromPool(externalSchemas, adjusted({ coerceTypes: false }));
    return (route) => {
      const validate = finiteOnly((route.httpPart === 'body' ? exact : coercing)(route) as Validate);
      const textual = route.httpPart === 'querystring' || route.httpPart === 'params';
      return (textual ? plainIntegers(validate, integerNamesOf(route.schema)) : validate) as ReturnType<ReturnType<BuildValidator>>;
    };
  };
}
