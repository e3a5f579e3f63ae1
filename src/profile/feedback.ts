/**
 * A feedback message: its checks, the device details sent with it, and the one insert.
 */
import { backend, type BackendClient } from '../backend/client';
import { isNetworkFailure, NETWORK_FAILURE_TEXT } from '../backend/networkFailure';
import { insertFeedback } from '../backend/resources/feedback';
import type { FeedbackDeviceInfo, UserFeedbackRow } from '../backend/records';
import { BUILD_VERSION } from '../platform/appInfo';
import { currentPlatform } from '../platform/platform';

export const FEEDBACK_MAX_LENGTH = 2000;
export const FEEDBACK_SOURCE_PAGE = 'profile/help-feedback';

/** One at sign, no white space, something before it, and a dot after it that is neither first nor last. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidFeedbackEmail(address: string): boolean {
  return EMAIL.test(address);
}

/** The first check that fails, as its source text, or null when the message may be sent. */
export function feedbackProblem(message: string, email: string, userId: string | null): string | null {
  if (message.trim() === '') return '请填写反馈内容';
  const address = email.trim();
  if (address !== '' && !isValidFeedbackEmail(address)) return '请输入正确的邮箱地址';
  if (!userId) return '登录状态已失效，请重新登录';
  return null;
}

export function deviceInfo(): FeedbackDeviceInfo {
  return {
    user_agent: navigator.userAgent,
    language: navigator.language,
    viewport: `${window.innerWidth}x${window.innerHeight}`,
    screen: `${window.screen.width}x${window.screen.height}`,
  };
}

/** Whatever the backend said when it refused the message: its own words are not shown. */
export const FEEDBACK_FAILED_TEXT = '提交失败，请稍后重试';

/** Stores the message; gives null once stored, else the source text of the failure to show. */
export async function sendFeedback(
  userId: string,
  message: string,
  email: string,
  client: BackendClient = backend(),
): Promise<string | null> {
  const address = email.trim();
  const row: UserFeedbackRow = {
    user_id: userId,
    content: message.trim(),
    email: address === '' ? null : address,
    source_page: FEEDBACK_SOURCE_PAGE,
    platform: currentPlatform(),
    app_version: BUILD_VERSION,
    device_info: deviceInfo(),
  };
  let failure: unknown;
  try {
    ({ error: failure } = await insertFeedback(client, row));
  } catch (thrown) {
    failure = thrown;
  }
  if (!failure) return null;
  // Not reaching the server is told as such, like everywhere else, not as a refusal.
  return isNetworkFailure(failure) ? NETWORK_FAILURE_TEXT : FEEDBACK_FAILED_TEXT;
}
