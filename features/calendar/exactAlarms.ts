import { requireOptionalNativeModule } from 'expo';
import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

import type { Translate } from '../../app/helpers/dates';
import { isAndroid } from '../../app/platform';
import { alert } from '../../app/ui/alert';

/** The app's own native module (modules/exact-alarms), on Android only. */
type ExactAlarms = { canScheduleExactAlarms(): boolean };

/**
 * Whether reminders fire at their minute. Only Android 12 and later can refuse the exact alarms
 * they need (the user grants them in the system settings, denied by default from Android 14):
 * the notification library then sets inexact ones, which an idle phone may hold back for
 * minutes. A build without the module cannot tell, and is taken at its word.
 */
export function remindersOnTime(): boolean {
  if (!isAndroid()) return true;
  try {
    return (
      requireOptionalNativeModule<ExactAlarms>('VantuExactAlarms')?.canScheduleExactAlarms() ?? true
    );
  } catch {
    return true;
  }
}

// Asked once per installation: the marker lives in the documents, which an uninstall removes.
const ASKED = 'exact-alarms-asked';
let askedThisRun = false;

function firstTimeAsked(): boolean {
  if (askedThisRun) return false;
  askedThisRun = true;
  try {
    const marker = new File(Paths.document, ASKED);
    if (marker.exists) return false;
    marker.create({ overwrite: true });
    return true;
  } catch {
    return false;
  }
}

const sayLate = (t: Translate): void =>
  alert(t('calendar:exactAlarmsTitle'), t('calendar:exactAlarmsRefused'), [
    { text: t('dialog:agree') },
  ]);

async function openAlarmSetting(t: Translate, scheduleAgain: () => void): Promise<void> {
  try {
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.REQUEST_SCHEDULE_EXACT_ALARM,
      { data: `package:${Application.applicationId ?? ''}` },
    );
  } catch {
    // a system without that screen: what follows is the same as a refusal
  }
  // Alarms set before the grant stay inexact, so the reminders are scheduled again.
  if (remindersOnTime()) scheduleAgain();
  else sayLate(t);
}

/**
 * Once reminders are scheduled on a phone that would hold them back, asks the user (once per
 * installation) to allow exact alarms in the system settings, the way the store's policy has
 * calendar reminders ask. "Not now", or coming back without allowing them, says that reminders
 * may come a few minutes late; they stay scheduled all the same.
 */
export function askForRemindersOnTime(t: Translate, scheduleAgain: () => void): void {
  if (remindersOnTime() || !firstTimeAsked()) return;
  alert(
    t('calendar:exactAlarmsTitle'),
    t('calendar:exactAlarmsMessage'),
    [
      { text: t('calendar:exactAlarmsLater'), style: 'cancel', onPress: () => sayLate(t) },
      {
        text: t('calendar:exactAlarmsAllow'),
        onPress: () => void openAlarmSetting(t, scheduleAgain),
      },
    ],
    { cancelable: false },
  );
}

/** Forgets this run's question (tests start each case as a fresh start). */
export function resetExactAlarmsQuestion(): void {
  askedThisRun = false;
}
