/*
 * Checks when the app asks the user to allow exact alarms and what follows each answer. The native
 * module, the intent launcher and the file system are mocked, and the dialogs are read back from
 * the recorded `Alert.alert` calls, whose buttons the tests press by label. The variable `allowed`
 * plays the phone's setting: a test changes it and the next query sees the new value.
 */
import { requireOptionalNativeModule } from 'expo';
import * as IntentLauncher from 'expo-intent-launcher';
import { Alert, Platform } from 'react-native';
import type { AlertButton } from 'react-native';

import { disk } from '../../app/store/testing/memoryFileSystem';
import { askForRemindersOnTime, remindersOnTime, resetExactAlarmsQuestion } from './exactAlarms';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-file-system', () => require('../../app/store/testing/memoryFileSystem'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
jest.mock('expo-application', () => ({ applicationId: 'com.norv.vantu' }));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { REQUEST_SCHEDULE_EXACT_ALARM: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM' },
  startActivityAsync: jest.fn(),
}));

const t = (key: string) => `<${key}>`;
/** What Android answers when asked whether exact alarms are allowed; null: no module. */
let allowed: boolean | null = false;
const dialogs = () => jest.mocked(Alert.alert).mock.calls;
/**
 * A label that no button carries does nothing here, so a wrong key shows up only in the assertions
 * that follow.
 */
const press = (dialog: number, label: string) =>
  (dialogs()[dialog][2] as AlertButton[]).find((b) => b.text === label)?.onPress?.();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The question is remembered twice, by a marker file and by a flag in memory; both must go, or
  // an earlier test would silence the next one.
  disk.reset();
  resetExactAlarmsQuestion();
  allowed = false;
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The closure reads `allowed` at call time, so a test can change the answer after this setup,
  // even in the middle of a flow.
  jest
    .mocked(requireOptionalNativeModule)
    .mockImplementation(() =>
      allowed === null ? null : { canScheduleExactAlarms: () => allowed },
    );
  jest.mocked(IntentLauncher.startActivityAsync).mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('reminders on time', () => {
  it.each([
    ['on iOS', () => jest.replaceProperty(Platform, 'OS', 'ios')],
    ['when Android allows exact alarms', () => (allowed = true)],
    ['in a build without the module', () => (allowed = null)],
  ])('asks nothing %s', (_, arrange) => {
    arrange();
    expect(remindersOnTime()).toBe(true);
    askForRemindersOnTime(t, jest.fn());
    expect(dialogs()).toEqual([]);
  });

  it('asks once per installation, across restarts', () => {
    askForRemindersOnTime(t, jest.fn());
    askForRemindersOnTime(t, jest.fn());
    // Clears only the flag, as a restart would. The second call was stopped by that flag; the
    // third gets past it and is stopped by the marker file.
    resetExactAlarmsQuestion();
    askForRemindersOnTime(t, jest.fn());
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0].slice(0, 2)).toEqual([
      '<calendar:exactAlarmsTitle>',
      '<calendar:exactAlarmsMessage>',
    ]);
    expect(dialogs()[0][3]).toEqual({ cancelable: false });
  });

  it('says that reminders may come late when the user says not now', () => {
    askForRemindersOnTime(t, jest.fn());
    press(0, '<calendar:exactAlarmsLater>');
    expect(dialogs()[1].slice(0, 2)).toEqual([
      '<calendar:exactAlarmsTitle>',
      '<calendar:exactAlarmsRefused>',
    ]);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });

  // The last two columns count the calls of `scheduleAgain` and the dialogs in total: the question
  // alone, or the question plus the late notice.
  it.each([
    ['allows them there: the reminders are scheduled again', true, 1, 1],
    ['comes back without them: it says reminders may come late', false, 0, 2],
  ])('opens the system setting of this app; the user %s', async (_, grants, again, shown) => {
    // The setting changes while the screen is open, because the code asks again once this promise
    // resolves.
    jest.mocked(IntentLauncher.startActivityAsync).mockImplementation(async () => {
      allowed = grants;
      return { resultCode: 0 };
    });
    const scheduleAgain = jest.fn();
    askForRemindersOnTime(t, scheduleAgain);
    press(0, '<calendar:exactAlarmsAllow>');
    // The button drops the promise of its async handler, so the test waits one timer turn for the
    // handler to finish.
    await settle();
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
      { data: 'package:com.norv.vantu' },
    );
    expect(scheduleAgain).toHaveBeenCalledTimes(again);
    expect(dialogs()).toHaveLength(shown);
  });
});
