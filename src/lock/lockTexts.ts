/** The lock's shown texts that the lock screen and the settings share. */
import { translate } from '../i18n/translate';
import type { PinProblem } from './attempts';
import type { PinOutcome } from './submitPin';

/** The line under the PIN after a try that did not open: tries left, or the wait. */
export function refusalText(outcome: Exclude<PinOutcome, { ok: true }>): string {
  const seconds = Math.ceil(outcome.waitMs / 1000);
  if (seconds >= 60)
    return translate('尝试次数太多，请 {{minutes}} 分钟后再试', { minutes: Math.ceil(seconds / 60) });
  if (seconds > 0) return translate('尝试次数太多，请 {{seconds}} 秒后再试', { seconds });
  return translate('密码不正确，还可以再试 {{n}} 次', { n: outcome.triesLeft });
}

/** What is wrong with a PIN she typed (the format), or with a new one and its repetition. */
export function pinProblemText(problem: PinProblem): string {
  return problem === 'format' ? translate('请输入 4–6 位数字密码') : translate('两次输入的密码不一致');
}
