/**
 * expo-notifications with local scheduling, for the reminder tests: the push stand-in plus a
 * list of scheduled notifications that the cancel empties. `gate` holds every schedule call
 * until it is opened, to show rebuilds that overlap.
 */
import * as base from '../../../api/testing/mockNotifications';

export * from '../../../api/testing/mockNotifications';

export const AndroidNotificationPriority = {
  MAX: 'max',
  HIGH: 'high',
  DEFAULT: 'default',
} as const;
export const SchedulableTriggerInputTypes = {
  TIME_INTERVAL: 'timeInterval',
  DATE: 'date',
} as const;

type Request = { content: Record<string, unknown>; trigger: Record<string, unknown> | null };

export const scheduler = {
  scheduled: [] as (Request & { identifier: string })[],
  next: 0,
  gate: null as Promise<void> | null,
  reset(): void {
    this.scheduled = [];
    this.next = 0;
    this.gate = null;
    base.device.reset();
  },
};

export async function scheduleNotificationAsync(request: Request): Promise<string> {
  scheduler.next += 1;
  const identifier = `n${scheduler.next}`;
  if (scheduler.gate) await scheduler.gate;
  scheduler.scheduled.push({ ...request, identifier });
  return identifier;
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  scheduler.scheduled = [];
}
