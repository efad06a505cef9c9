import { isWebAddress } from '../platform/webview/types';

/**
 * What a scanned text is and where it leads: a pesticide label's traceability code (32 digits, more
 * digits around them allowed), a web address, or a text to search the web for; and what the code
 * itself says about the registration it belongs to.
 */

const TRACE_CODE = /[0-9]{32}/;

/** The first 32 digits of the first run of at least 32 in `text`, or null. */
export function findTraceCode(text: string): string | null {
  return TRACE_CODE.exec(text)?.[0] ?? null;
}

/** What the page reads from a label's traceability code. */
export interface TraceParse {
  readonly registrationNumber: string;
  readonly productionKind: string;
}

const PRODUCTION_KINDS: Readonly<Record<string, string>> = { '1': '持有人生产', '2': '委托加工', '3': '委托分装' };

/**
 * `doStandardParse`: digit 1 is the certificate kind ("1" a pesticide registration, PD; anything
 * else a sanitary one, WP), digits 2 to 7 the certificate number after "20", digit 8 who produced it.
 */
export function doStandardParse(code: string): TraceParse {
  const prefix = code.charAt(0) === '1' ? 'PD' : 'WP';
  return {
    registrationNumber: `${prefix}20${code.slice(1, 7)}`,
    productionKind: PRODUCTION_KINDS[code.charAt(7)] ?? '其他',
  };
}

/** Where a scanned text leads: the scan result page's two arguments. */
export interface ScanTarget {
  readonly address: string;
  readonly isPesticideCode: boolean;
}

/** The mobile web search for `text`, the whole text as one `word` value. */
function webSearchAddress(webSearchHost: string, text: string): string {
  return `${webSearchHost}/s?word=${encodeURIComponent(text)}`;
}

/**
 * Dispatches a scanned text: a traceability code or a web address opens as it is (a web address
 * holding a code counts as a code), anything else as a web search for the text.
 */
export function dispatchScan(scanned: string, webSearchHost: string): ScanTarget {
  const text = scanned.trim();
  const isPesticideCode = findTraceCode(text) !== null;
  if (isPesticideCode || isWebAddress(text)) return { address: text, isPesticideCode };
  return { address: webSearchAddress(webSearchHost, text), isPesticideCode: false };
}
