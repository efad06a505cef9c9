/**
 * Folds text into the form that searches compare: the app upper-cases keywords and turns full-width
 * punctuation into ASCII before sending them, while the registry keeps the official spelling (for example
 * "农肥（2021）准字12345号"). Folding both sides the same way lets "农肥(2021)" find that record.
 */

// NFKC already turns full-width ASCII forms such as "（" and "，" into "(" and ","; these are the marks it keeps.
const PUNCTUATION: ReadonlyArray<readonly [string, string]> = [
  ['—', '-'],
  ['。', '.'],
  ['、', ','],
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

export function foldForSearch(text: string): string {
  let folded = text.normalize('NFKC');
  for (const [from, to] of PUNCTUATION) folded = folded.split(from).join(to);
  return folded.toUpperCase().trim();
}

/** Length in characters (code points), which is what the trigram index counts. */
export function characterLength(text: string): number {
  return Array.from(text).length;
}

/** The term with LIKE's wildcards (and its escape character) taken literally. */
export function escapeLike(term: string): string {
  return term.replace(/[\\%_]/g, (char) => `\\${char}`);
}
