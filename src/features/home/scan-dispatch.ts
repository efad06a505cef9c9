/** Where a scanned text leads: the scan result page's two arguments. */
export interface ScanTarget {
  readonly address: string;
  readonly isPesticideCode: boolean;
}

/** A pesticide label's traceability code: 32 digits anywhere in the text, more digits around them allowed. */
const TRACE_CODE = /[0-9]{32}/;
const WEB_ADDRESS = /^https?:\/\//i;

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
  const isPesticideCode = TRACE_CODE.test(text);
  if (isPesticideCode || WEB_ADDRESS.test(text)) return { address: text, isPesticideCode };
  return { address: webSearchAddress(webSearchHost, text), isPesticideCode: false };
}
