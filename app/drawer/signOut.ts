import { Platform } from 'react-native';

import { getPushToken } from '../device/push';
import type { Translate } from '../helpers/dates';
import type { RunRegistered } from '../store/appActions';
import { alert } from '../ui/alert';

type Run = RunRegistered;

/** Signs out with this device's push token: false without one, null when asking failed. */
export async function signOut(run: Run): Promise<void> {
  let deviceId: string | false | null;
  try {
    deviceId = await getPushToken();
  } catch {
    deviceId = null;
  }
  await run('auth', 'logoutAuth', { deviceId });
}

/** The drawer's sign-out: at once on the web build, after a confirmation on phones. */
export function requestSignOut(t: Translate, run: Run): void {
  if (Platform.OS === 'web') {
    void signOut(run);
    return;
  }
  alert(
    t('dialog:confirmation'),
    t('dialog:logOut'),
    [
      { text: t('common:cancel'), style: 'cancel' },
      { text: t('dialog:yes'), onPress: () => void signOut(run) },
    ],
    { cancelable: false },
  );
}
