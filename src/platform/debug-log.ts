/**
 * Diagnostic lines for developers. Silent in production builds, never shown to the user.
 * The prefix is the Chinese or English label of the failing step, e.g. "刷新未读数失败: ".
 */
export function debugLog(prefix: string, detail?: unknown): void {
  if (!import.meta.env.DEV && import.meta.env.MODE !== 'test') return;
  const text = detail === undefined ? '' : describe(detail);
  console.debug(`${prefix}${text}`);
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message || detail.name;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}
