import { settings } from '../config';

/**
 * Diagnostic lines for developers. Silent in production builds (a test page that hosts the build
 * with its test hooks on reads them), never shown to the user.
 * The prefix is the Chinese or English label of the failing step, e.g. "刷新未读数失败: ".
 */
export function debugLog(prefix: string, detail?: unknown): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'test' && !settings.testHooks) return;
  const text = detail === undefined ? '' : describe(detail);
  console.debug(`${prefix}${text}`);
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message || detail.name;
  // A DOMException (a full store's QuotaExceededError) is not an Error everywhere.
  if (detail && typeof detail === 'object' && typeof (detail as { message?: unknown }).message === 'string') {
    const { message, name } = detail as { message: string; name?: unknown };
    return message || String(name);
  }
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}
