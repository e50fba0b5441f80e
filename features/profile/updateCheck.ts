import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Updates from 'expo-updates';

import type { Translate } from '../../app/helpers/dates';
import { alert } from '../../app/ui/alert';

/**
 * Whether over-the-air updates can apply here: a release build with the update service on,
 * not the Expo Go host nor a development build. Whether an update is accepted at all is
 * decided by the service itself, which takes only updates signed for the embedded
 * certificate (the `updates.codeSigningCertificate` setting of the build).
 */
export function updatesApply(): boolean {
  return (
    !__DEV__ &&
    Updates.isEnabled &&
    Constants.executionEnvironment !== ExecutionEnvironment.StoreClient
  );
}

const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);

function restartIntoUpdate(t: Translate): void {
  Updates.reloadAsync().catch(() => {
    alert(t('dialog:updateAvailable'), t('dialog:updateError'), [{ text: t('dialog:agree') }], {
      cancelable: false,
    });
  });
}

/**
 * Looks for a published update of the app's code; when a new one has been downloaded it
 * offers the restart into it. A roll-back published to withdraw a faulty update (the service
 * then answers with the build's embedded code instead of an update) is offered the same way, so
 * the faulty code does not stay in use. Never fails towards the caller.
 */
export async function isUpdateAvailable(t: Translate, isConnected: boolean): Promise<void> {
  if (isConnected !== true || !updatesApply()) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable && !check.isRollBackToEmbedded) return;
    const fetched = await Updates.fetchUpdateAsync();
    if (!fetched.isNew && !fetched.isRollBackToEmbedded) return;
    alert(
      t('dialog:updateAvailable'),
      t('dialog:updateMessage'),
      [{ text: t('dialog:agree'), onPress: () => restartIntoUpdate(t) }],
      { cancelable: false },
    );
  } catch (error) {
    alert(
      t('dialog:updateCheck'),
      `${t('dialog:updateCheckError')} ${failureText(error)}`,
      [{ text: t('dialog:agree') }],
      { cancelable: false },
    );
  }
}
