/**
 * The four reminders as the phone delivers them: their defaults, texts and notification ids,
 * and the pure steps that turn reminder rows into the notifications to schedule.
 */
import type { ReminderRow } from '../backend/records';
import type { LocalDate, ReminderType } from '../domain/vocabulary';
import { parseLocalDate } from '../cycle/model';
import { translate } from '../i18n/translate';
import type { LocalNotification } from '../domain/notifications';

export interface ReminderDefault {
  type: ReminderType;
  label: string;
  defaultTime: string;
}

/** In row order on the profile screen, and the order `enableDefaultReminders` writes. */
export const reminderDefaults: readonly ReminderDefault[] = [
  { type: 'workout', label: '💪 训练提醒', defaultTime: '18:00' },
  { type: 'meal', label: '🥗 饮食记录提醒', defaultTime: '20:00' },
  { type: 'water', label: '💧 喝水提醒', defaultTime: '10:00' },
  { type: 'period', label: '🌸 经期提醒', defaultTime: '09:00' },
];

export const waterTimeOptions: readonly string[] = [
  '08:00',
  '10:00',
  '12:00',
  '14:00',
  '16:00',
  '18:00',
  '20:00',
  '22:00',
];

/** Water times of a row that has none, and of every new water row. */
export const defaultWaterTimes: readonly string[] = ['10:00', '14:00', '16:00', '20:00'];

/** The period reminder fires this many days before the predicted first day, at 09:00. */
export const PERIOD_LEAD_DAYS = 3;
const PERIOD_REMINDER_HOUR = 9;

export const reminderTexts: Readonly<Record<ReminderType, { title: string; body: string }>> = {
  workout: { title: '💪 该训练啦', body: '今天的运动计划在等你，动起来吧！' },
  meal: { title: '🥗 记录今天的饮食', body: '花一分钟记下今天吃了什么，坚持就有回报～' },
  water: { title: '💧 喝水时间到', body: '起身喝口水，补充水分保持状态～' },
  period: { title: '🌸 经期即将到来', body: '预计 3 天后来潮，记得休息和保暖～' },
};

export const WORKOUT_NOTIFICATION_ID = 1001;
export const MEAL_NOTIFICATION_ID = 1002;
export const PERIOD_NOTIFICATION_ID = 1003;
const WATER_NOTIFICATION_BASE = 20000;

/** One id per minute of the day, so two water times never share one. */
export function waterNotificationId(hour: number, minute: number): number {
  return WATER_NOTIFICATION_BASE + hour * 60 + minute;
}

export function defaultTimeOf(type: ReminderType): string {
  return reminderDefaults.find((d) => d.type === type)?.defaultTime ?? '00:00';
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

function wholeNumberOr0(part: string | undefined): number {
  const trimmed = (part ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Hour and minute of the first five characters split at ":"; a part that is no number is 0. */
export function parseTimeOfDay(text: string): TimeOfDay {
  const [hour, minute] = text.slice(0, 5).split(':');
  return { hour: wholeNumberOr0(hour), minute: wholeNumberOr0(minute) };
}

/** The water times a row stands for: its own list, or the defaults without a row or list. */
export function currentWaterTimes(row: Pick<ReminderRow, 'schedule_times'> | undefined): string[] {
  const times = row?.schedule_times;
  return times && times.length > 0 ? [...times] : [...defaultWaterTimes];
}

/**
 * A tapped water chip: a chosen time goes, another joins, in rising order. Null when the
 * result would be empty (the last time cannot be removed).
 */
export function toggledWaterTimes(current: readonly string[], time: string): string[] | null {
  const next = current.includes(time) ? current.filter((t) => t !== time) : [...current, time];
  return next.length === 0 ? null : next.sort();
}

/** 09:00 local time, three days before the predicted first day. */
export function periodReminderMoment(nextPeriodDate: LocalDate): Date {
  const day = parseLocalDate(nextPeriodDate);
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() - PERIOD_LEAD_DAYS,
    PERIOD_REMINDER_HOUR,
    0,
    0,
    0,
  );
}

function notification(
  type: ReminderType,
  id: number,
  schedule: LocalNotification['schedule'],
): LocalNotification {
  const text = reminderTexts[type];
  return {
    id,
    title: translate(text.title),
    body: translate(text.body),
    extra: { reminder_type: type },
    schedule,
  };
}

/**
 * The notifications for the enabled rows, in row order: one daily per water time, one daily
 * for training and meals, and one for the coming period unless that moment has passed.
 */
export function buildReminderNotifications(
  rows: readonly ReminderRow[],
  nextPeriodDate: LocalDate | null,
  now: Date = new Date(),
): LocalNotification[] {
  const out: LocalNotification[] = [];
  for (const row of rows) {
    if (!row.enabled) continue;
    if (row.type === 'water') {
      for (const time of currentWaterTimes(row)) {
        const { hour, minute } = parseTimeOfDay(time);
        out.push(notification('water', waterNotificationId(hour, minute), { kind: 'daily', hour, minute }));
      }
    } else if (row.type === 'period') {
      if (!nextPeriodDate) continue;
      const at = periodReminderMoment(nextPeriodDate);
      if (at.getTime() <= now.getTime()) continue;
      out.push(notification('period', PERIOD_NOTIFICATION_ID, { kind: 'once', at }));
    } else {
      const { hour, minute } = parseTimeOfDay(row.schedule_time ?? '');
      const id = row.type === 'workout' ? WORKOUT_NOTIFICATION_ID : MEAL_NOTIFICATION_ID;
      out.push(notification(row.type, id, { kind: 'daily', hour, minute }));
    }
  }
  return out;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

/** The phone's display permission: granted and denied as they are, anything else "prompt". */
export function toPermissionState(display: string): PermissionState {
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}
