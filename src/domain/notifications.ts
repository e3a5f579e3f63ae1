/** A local notification as the reminder rules build it and the phone schedules it. */

export type NotificationSchedule =
  /** Every day at this local hour and minute. */
  | { kind: 'daily'; hour: number; minute: number }
  /** Once, at this moment. */
  | { kind: 'once'; at: Date };

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  extra: Record<string, unknown>;
  schedule: NotificationSchedule;
}
