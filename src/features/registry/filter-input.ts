/**
 * The normalisation of a registry search box, shared by the category search pages and the query tab:
 * people type on phone keyboards that hand out full-width punctuation, while the registry's numbers and
 * names are stored with ASCII punctuation and in upper case.
 */

// Applied in this order; each pair replaces every occurrence of its first character.
const REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['－', '-'],
  ['—', '-'],
  ['，', ','],
  ['。', '.'],
  ['、', ','],
  ['；', ';'],
  ['：', ':'],
  ['（', '('],
  ['）', ')'],
  ['【', '['],
  ['】', ']'],
  ['「', '['],
  ['」', ']'],
  ['『', '['],
  ['』', ']'],
  ['“', '"'],
  ['”', '"'],
  ['‘', "'"],
  ['’', "'"],
];

/** ASCII punctuation, upper case, no surrounding white space. */
export function filterInput(text: string): string {
  let out = text;
  for (const [from, to] of REPLACEMENTS) out = out.replaceAll(from, to);
  return out.toUpperCase().trim();
}

export interface BoxValue {
  readonly text: string;
  /** Collapsed cursor offset. */
  readonly cursor: number;
}

/**
 * What the box holds after the user changed it to `text` with the cursor at `cursor`: the normalised
 * text, with the cursor left at its offset (clamped to the new text), so typing in the middle of a
 * keyword keeps the cursor where the user is typing. An unchanged text keeps its cursor as it is.
 */
export function normalizeBoxChange(text: string, cursor: number): BoxValue {
  const normalized = filterInput(text);
  if (normalized === text) return { text, cursor };
  return { text: normalized, cursor: Math.min(Math.max(cursor, 0), normalized.length) };
}
