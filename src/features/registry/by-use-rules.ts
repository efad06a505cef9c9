import { isJsonObject, textForm, type JsonObject } from '../../api/json-values';
import type { UsePair } from '../../stores/use-pair-history';

/** Rules of the search by use (crop and target) that need no screen. */

/** One registration of the answer and the usage line that matched the search. */
export interface ByUseRow {
  /** The registration as the detail and search routes give it (without `matched_use`). */
  readonly row: JsonObject;
  /** The matching usage line; empty when the answer carried none. */
  readonly use: JsonObject;
}

/** The crops and targets the backend knows, most used first. */
export interface UseTerms {
  readonly crops: readonly string[];
  readonly pests: readonly string[];
}

/** An answer that is not a list of registrations (a proxy's page, say): the search failed. */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';
}

/** Reads the by-use answer; elements that are no objects are left out (they could not be opened). */
export function readByUseRows(data: unknown): ByUseRow[] {
  if (!Array.isArray(data)) throw new UnreadableAnswerError(`by-use answer is not a list: ${textForm(data).slice(0, 100)}`);
  return data.filter(isJsonObject).map((element) => {
    const { matched_use: use, ...row } = element;
    return { row, use: isJsonObject(use) ? use : {} };
  });
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? [...new Set(value.filter((v): v is string => typeof v === 'string' && v.trim() !== ''))] : [];

/** Reads the suggestion lists; anything unexpected reads as no suggestions. */
export function readUseTerms(data: unknown): UseTerms {
  if (!isJsonObject(data)) return { crops: [], pests: [] };
  return { crops: texts(data.crops), pests: texts(data.pests) };
}

/** How many suggestions the list under a field shows. */
const SUGGESTIONS_SHOWN = 8;

/**
 * The suggestions for what is typed: all terms (most used first) while the field is empty, else those
 * containing the typed text, the ones that begin with it first. A term equal to the text is left out:
 * it has nothing left to suggest.
 */
export function suggestionsFor(terms: readonly string[], typed: string, max = SUGGESTIONS_SHOWN): string[] {
  const needle = typed.trim().toLowerCase();
  if (needle === '') return terms.slice(0, max);
  const starts: string[] = [];
  const contains: string[] = [];
  for (const term of terms) {
    const folded = term.toLowerCase();
    if (folded === needle) continue;
    if (folded.startsWith(needle)) starts.push(term);
    else if (folded.includes(needle)) contains.push(term);
  }
  return [...starts, ...contains].slice(0, max);
}

const USE_KEYS = ['作物/场所', '防治对象', '施用方式', '用药量（制剂量/亩）'] as const;

/** The matching usage line in one line: crop, target, method and dose, those present, in that order. */
export function matchedUseText(use: JsonObject): string {
  const known = USE_KEYS.map((key) => textForm(use[key] ?? '').trim()).filter((text) => text !== '');
  const parts = known.length > 0 ? known : Object.values(use).map((value) => textForm(value).trim()).filter((text) => text !== '');
  return parts.join(' · ');
}

/** A pair as its history entry reads; the open side of a one-sided search says so. */
export function pairLabel(pair: UsePair): string {
  const crop = pair.crop.trim() || '作物不限';
  const pest = pair.pest.trim() || '对象不限';
  return `${crop} · ${pest}`;
}

/** The pair a search sends: each side trimmed. Undefined when both are blank (nothing to search for). */
export function searchPair(crop: string, pest: string): UsePair | undefined {
  const pair = { crop: crop.trim(), pest: pest.trim() };
  return pair.crop === '' && pair.pest === '' ? undefined : pair;
}
