/**
 * Tokens of the short-term index. The trigram index cannot find a term of one or two characters, so each
 * searchable text is also indexed by its single characters, its character pairs and its first one and two
 * characters, each written as one ASCII word (the code points in base 36): a short term is then one word
 * to look up, whose row list is read in registry order and can stop at the limit.
 */

const codes = new Map<string, string>();
function code(char: string): string {
  let word = codes.get(char);
  if (word === undefined) {
    word = (char.codePointAt(0) as number).toString(36).padStart(4, '0');
    if (codes.size < 100_000) codes.set(char, word);
  }
  return word;
}

/** The words a text is indexed by, blank-separated (each once). */
export function gramWords(text: string): string {
  const chars = Array.from(text, code);
  if (chars.length === 0) return '';
  const words = new Set<string>();
  for (let i = 0; i < chars.length; i += 1) {
    words.add(`u${chars[i]}`);
    if (i + 1 < chars.length) words.add(`b${chars[i]}${chars[i + 1]}`);
  }
  words.add(`p${chars[0]}`);
  if (chars.length > 1) words.add(`p${chars[0]}${chars[1]}`);
  return [...words].join(' ');
}

/** The word that finds texts containing a term of one or two characters. */
export function containsWord(term: string): string {
  const chars = Array.from(term);
  if (chars.length === 1) return `u${code(chars[0] as string)}`;
  if (chars.length === 2) return `b${code(chars[0] as string)}${code(chars[1] as string)}`;
  throw new Error('the short-term index holds terms of one or two characters');
}

/** The word that finds texts starting with a term of one or two characters. */
export function prefixWord(term: string): string {
  const chars = Array.from(term);
  if (chars.length < 1 || chars.length > 2) throw new Error('the short-term index holds terms of one or two characters');
  return `p${chars.map(code).join('')}`;
}
