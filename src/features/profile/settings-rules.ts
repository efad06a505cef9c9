import { serverDetail } from '../../api/failure-text';
import { HttpError } from '../../api/http';
import { isJsonObject, present, textForm } from '../../api/json-values';

/** What the deletion request's answer says, or undefined for an answer that is not an object. */
export function deletionAccepted(body: unknown): { days: string; message: string } | undefined {
  if (!isJsonObject(body)) return undefined;
  const days = present(body, 'calm_period_days');
  const message = present(body, 'message');
  return { days: days === undefined ? '15' : textForm(days), message: message === undefined ? '注销申请成功' : textForm(message) };
}

/** The success text: the days on the first line, the server's message on the second. */
export function deletionSuccessText(accepted: { days: string; message: string }): string {
  return `已进入 ${accepted.days} 天冷静期\n${accepted.message}`;
}

/**
 * The failure text of a deletion request: the server's `detail` when its refusal is an object,
 * "注销失败" for any other failure of the request itself, and "网络异常，请稍后重试" for anything else.
 */
export function deletionFailureText(error: unknown): string {
  if (error instanceof HttpError) {
    const body = error.response?.data;
    // Only a detail a person can read: never markup or a framework's English words.
    return serverDetail(body) ?? '注销失败';
  }
  return '网络异常，请稍后重试';
}
