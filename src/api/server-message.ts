import { isReadableText } from './failure-text';
import { isJsonObject, present, textForm } from './json-values';

/**
 * The server's message in a refusal or error body. Each caller names the fields it reads, in its
 * order: for a JSON object, the first of `keys` that is present and not null, as text (with
 * `textOnly`, the first that holds text; fields of other types are passed over); with `plainText`, a
 * text body a person can read (`isReadableText`: no proxy's page, no framework's English) is the message itself. Otherwise none: the caller shows its own fall-back.
 */
export function serverMessage(
  body: unknown,
  keys: readonly string[],
  { textOnly = false, plainText = false }: { readonly textOnly?: boolean; readonly plainText?: boolean } = {},
): string | undefined {
  if (isJsonObject(body)) {
    for (const key of keys) {
      const value = present(body, key);
      if (value === undefined || (textOnly && typeof value !== 'string')) continue;
      return textForm(value);
    }
    return undefined;
  }
  return plainText && isReadableText(body) ? body : undefined;
}

/** The login page's reading of an error body: `detail`, `message`, `msg`, `error`, or a text body. */
export function extractErrorMessage(body: unknown): string | undefined {
  return serverMessage(body, ['detail', 'message', 'msg', 'error'], { plainText: true });
}
