import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { readRecordCopy } from '../../stores/record-copies';
import { failureKind } from '../../ui/remote/use-remote';

/**
 * A detail answer from the backend, or the copy kept on the phone for a favorite when the backend
 * could not be reached at all. Only a missing answer falls back: an answer that says "no such record"
 * or fails on the server is the truth of the moment, and an old copy must not paper over it.
 */
export interface DetailAnswer {
  /** The body as the backend sent it (or as it was kept). */
  readonly answer: unknown;
  /** When the kept copy was received; undefined for a fresh answer. */
  readonly savedAt?: number;
}

const NO_ANSWER = new Set(['connectionError', 'connectionTimeout', 'sendTimeout', 'receiveTimeout']);

/** True for failures where no answer came back: no connection, or a time-out. */
function isNetworkFailure(error: unknown): boolean {
  return NO_ANSWER.has(failureKind(error));
}

/**
 * Fetches a detail answer; when the network fails and the record (`type`, `id`) has a kept copy,
 * that copy stands in. Reading the copy never fails (it logs), so without one the network's own
 * failure reaches the page as before.
 */
export async function answerOrCopy(fetchAnswer: () => Promise<unknown>, type: string, id: string | undefined): Promise<DetailAnswer> {
  try {
    return { answer: await fetchAnswer() };
  } catch (error) {
    const key = id?.trim() ?? '';
    if (key === '' || !isNetworkFailure(error)) throw error;
    const copy = await readRecordCopy(getPlatform().prefs, type, key);
    if (copy === undefined) throw error;
    debugLog('Fetch error: ', error);
    debugLog('显示离线副本: ', `${type}:${key}`);
    return { answer: copy.answer, savedAt: copy.savedAt };
  }
}
