/** One inline run of a technical-indicator text. */
export interface FormulaRun {
  readonly kind: 'text' | 'sub' | 'sup';
  readonly text: string;
}

// Without the s flag "." stops at a line break, so a tag pair only counts on one line.
const MARKUP = /(<sub>(.*?)<\/sub>)|(<sup>(.*?)<\/sup>)|([^<]+)/g;

/**
 * Splits the backend's formula markup ("P<sub>2</sub>O<sub>5</sub>", "10<sup>8</sup>") into runs.
 * A "<" that does not open a complete tag pair matches nothing and is dropped; what follows it is
 * plain text again.
 */
export function parseChemicalFormula(text: string): FormulaRun[] {
  const runs: FormulaRun[] = [];
  for (const match of text.matchAll(MARKUP)) {
    if (match[1] !== undefined) runs.push({ kind: 'sub', text: match[2] ?? '' });
    else if (match[3] !== undefined) runs.push({ kind: 'sup', text: match[4] ?? '' });
    else if (match[5] !== undefined) runs.push({ kind: 'text', text: match[5] });
  }
  return runs;
}
