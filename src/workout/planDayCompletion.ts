/**
 * Interim: the checked write of a plan day's completion flag, until the plan screen's
 * `setPlanDayCompleted` is merged in; then this file goes and the hook imports that one.
 */
import { backend, type BackendClient } from '../backend/client';
import { translate } from '../i18n/translate';

export async function setPlanDayCompleted(
  dayId: string,
  completed: boolean,
  client: BackendClient = backend(),
): Promise<{ error: { message: string } | null }> {
  const { data, error } = await client.from('training_plan_days').update({ completed }).eq('id', dayId).select('id, completed').maybeSingle();
  if (error) return { error: { message: translate('保存失败：{{msg}}', { msg: error.message }) } };
  if (!data || (data as { completed: unknown }).completed !== completed) {
    return { error: { message: translate('保存失败：没有权限更新这条运动计划') } };
  }
  return { error: null };
}
