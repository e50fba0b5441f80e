// The web build schedules no reminders, so it has no alarms to ask for.

export const remindersOnTime = (): boolean => true;

export function askForRemindersOnTime(): void {}

export function resetExactAlarmsQuestion(): void {}
