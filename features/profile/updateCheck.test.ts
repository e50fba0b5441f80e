/*
 * Checks when `isUpdateAvailable` stays silent, when it offers a restart and how it reports a
 * failure. The update service, the kind of build and the native dialog are all replaced. A test
 * stages the service's answers on `updates`, awaits the check and reads the dialogs recorded by
 * `dialogs`, with `pressOnly` standing in for the user's tap. The set-up before each test
 * describes a release build that accepts updates, so a test changes only what it is about.
 */
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Updates from 'expo-updates';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import { isUpdateAvailable } from './updateCheck';

// The over-the-air update service is native and external: only its answers are staged here.
jest.mock('expo-updates', () => ({
  isEnabled: true,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
}));
const updates = jest.mocked(Updates);

/**
 * The brackets show that a text went through the translator: a bare key in a dialog would not
 * match.
 */
const t = (key: string) => `<${key}>`;
const globals = globalThis as { __DEV__?: boolean };
let dialogs: jest.SpyInstance;

beforeEach(() => {
  // Clears answers staged by the previous test. It has to run before the spy below is made, since
  // a reset also drops mock implementations.
  jest.resetAllMocks();
  globals.__DEV__ = false;
  // This line, the next one and `__DEV__` set the three conditions of `updatesApply` to let
  // updates through.
  jest.replaceProperty(Updates, 'isEnabled', true);
  jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.Standalone);
  dialogs = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Put back by hand, because `restoreAllMocks` undoes spies and replaced properties but not a
  // plain assignment.
  globals.__DEV__ = true;
  jest.restoreAllMocks();
});

/**
 * Presses the single button of the first dialog shown, even if others followed. The message is
 * skipped, as the tests check it themselves.
 */
const pressOnly = async (title: string) => {
  const [shown, , buttons, options] = dialogs.mock.calls[0] as [
    string,
    string,
    AlertButton[],
    object,
  ];
  expect(shown).toBe(title);
  expect(buttons).toHaveLength(1);
  expect(options).toEqual({ cancelable: false });
  buttons[0].onPress?.();
  // Gives promise callbacks started by the press a turn before the test goes on.
  await Promise.resolve();
};

describe('isUpdateAvailable', () => {
  // Each row breaks one condition: the first passes `connected` as false, the others are connected
  // but alter the build or the service.
  it.each<[string, () => void, boolean]>([
    ['offline', () => {}, false],
    ['in a development build', () => (globals.__DEV__ = true), true],
    [
      'in the Expo Go host',
      () =>
        jest.replaceProperty(Constants, 'executionEnvironment', ExecutionEnvironment.StoreClient),
      true,
    ],
    ['with the update service off', () => jest.replaceProperty(Updates, 'isEnabled', false), true],
  ])('does nothing %s', async (_, arrange, connected) => {
    arrange();
    await isUpdateAvailable(t, connected);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(dialogs).not.toHaveBeenCalled();
  });

  it('shows nothing when no update is published', async () => {
    // With neither an update nor a roll-back reported, the function returns before the download.
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    await isUpdateAvailable(t, true);
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
    expect(dialogs).not.toHaveBeenCalled();
  });

  it('shows nothing when the downloaded update is not new', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: false } as never);
    await isUpdateAvailable(t, true);
    expect(dialogs).not.toHaveBeenCalled();
  });

  it.each([
    ['a new update', { isAvailable: true }, { isNew: true }],
    // A faulty update withdrawn: the service rolls back to the code the build embeds.
    [
      'the embedded code, rolled back to',
      { isAvailable: false, isRollBackToEmbedded: true },
      { isNew: false, isRollBackToEmbedded: true },
    ],
  ])('offers a restart into %s', async (_, check, fetched) => {
    updates.checkForUpdateAsync.mockResolvedValue(check as never);
    updates.fetchUpdateAsync.mockResolvedValue(fetched as never);
    // `restartIntoUpdate` chains `catch` on the result, so the mock must return a promise; after
    // the reset it would give undefined.
    updates.reloadAsync.mockResolvedValue();
    await isUpdateAvailable(t, true);
    expect(dialogs.mock.calls[0][1]).toBe('<dialog:updateMessage>');
    expect(dialogs.mock.calls[0][2][0].text).toBe('<dialog:agree>');
    // The download alone must not restart the app; that waits for the tap.
    expect(updates.reloadAsync).not.toHaveBeenCalled();
    await pressOnly('<dialog:updateAvailable>');
    expect(updates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('says so when the restart fails', async () => {
    updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
    updates.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    updates.reloadAsync.mockRejectedValue(new Error('no bundle'));
    await isUpdateAvailable(t, true);
    await pressOnly('<dialog:updateAvailable>');
    await Promise.resolve();
    // The first dialog is the offer, so the failure is looked for in the last call. Its button has
    // no `onPress` and only closes it.
    expect(dialogs).toHaveBeenLastCalledWith(
      '<dialog:updateAvailable>',
      '<dialog:updateError>',
      [{ text: '<dialog:agree>' }],
      { cancelable: false },
    );
  });

  it.each([
    [
      'the check',
      () => updates.checkForUpdateAsync.mockRejectedValue(new Error('Network request failed')),
    ],
    [
      'the download',
      () => {
        // The check has to succeed here, or the download would never be reached.
        updates.checkForUpdateAsync.mockResolvedValue({ isAvailable: true } as never);
        updates.fetchUpdateAsync.mockRejectedValue(new Error('Network request failed'));
      },
    ],
  ])('shows the failure of %s after the translated message, and resolves', async (_, arrange) => {
    arrange();
    // The error ends in a dialog and not in a rejection, so callers need no `catch` of their own.
    await expect(isUpdateAvailable(t, true)).resolves.toBeUndefined();
    expect(dialogs.mock.calls[0][1]).toBe('<dialog:updateCheckError> Network request failed');
    // This dialog's button has no handler, so pressing it must not lead to a restart.
    await pressOnly('<dialog:updateCheck>');
    expect(updates.reloadAsync).not.toHaveBeenCalled();
  });
});
