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

/**
 * Fastify's validators with two changes. Numbers must be finite: `days=Infinity` or `1e400` is a bad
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
    return (route) => finiteOnly((route.httpPart === 'body' ? exact : coercing)(route) as Validate) as ReturnType<ReturnType<BuildValidator>>;
  };
}
