import { getPushToken } from '../device/push';
import type { Translate } from '../helpers/dates';
import { isWeb } from '../platform';
import type { AppDispatch } from '../store/appDispatch';
import { alert } from '../ui/alert';
import { logoutAuth } from '../../api/auth/authActions';
import { currentUser, unsentWrites } from '../../api/net/queue';
import { apiStore } from '../../api/boundStore';

/** Signs out with this device's push token: false without one, null when asking failed. */
export async function signOut(dispatch: AppDispatch): Promise<void> {
  let deviceId: string | false | null;
  try {
    deviceId = await getPushToken();
  } catch {
    deviceId = null;
  }
  // A confirmed sign-out ends the session, which also shows the web build's signed-out screen.
  await dispatch(logoutAuth({ deviceId }));
}

/**
 * The user's writes still waiting in the queue, which a sign-out the user asks for discards
 * (another user's, kept aside for them, stay).
 */
function unsentCount(): number {
  try {
    const state = apiStore().getState();
    return unsentWrites(state.net.actionQueue, currentUser(state));
  } catch {
    return 0;
  }
}

/**
 * The drawer's sign-out: at once on the web build, after a confirmation on phones; with
 * writes still unsent, everywhere after a confirmation that says how many will be lost.
 */
export function requestSignOut(t: Translate, dispatch: AppDispatch): void {
  const unsent = unsentCount();
  if (isWeb() && unsent === 0) {
    void signOut(dispatch);
    return;
  }
  const question = t('dialog:logOut');
  alert(
    t('dialog:confirmation'),
    unsent === 0 ? question : `${t('dialog:unsentChanges')}: ${unsent}\n${question}`,
    [
      { text: t('common:cancel'), style: 'cancel' },
      { text: t('dialog:yes'), onPress: () => void signOut(dispatch) },
    ],
    { cancelable: false },
  );
}
