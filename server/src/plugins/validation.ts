import AjvCompiler from '@fastify/ajv-compiler';

type BuildValidator = ReturnType<typeof AjvCompiler>;

/**
 * Fastify's validators with two changes. Numbers must be finite: `days=Infinity` or `1e400` is a bad
 * parameter, not a number. And bodies are never coerced: a query string is text by nature, so `days=7`
 * becomes a number there, but a JSON body says what it is, and `{"phone": 13700000055}` is not a phone
 * number written as text.
 */
export function validatorFactory(): BuildValidator {
  const fromPool = AjvCompiler();
  return (externalSchemas, options) => {
    const base = (options ?? {}) as { customOptions?: Record<string, unknown> };
    const adjusted = (extra: Record<string, unknown>) =>
      ({ ...base, customOptions: { ...base.customOptions, strictNumbers: true, ...extra } }) as Parameters<BuildValidator>[1];
    const coercing = fromPool(externalSchemas, adjusted({}));
    const exact = fromPool(externalSchemas, adjusted({ coerceTypes: false }));
    return (route) => (route.httpPart === 'body' ? exact : coercing)(route);
  };
}
