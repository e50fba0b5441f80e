import type { Translate } from '../../app/helpers/dates';
import { alert } from '../../app/ui/alert';
import { setChangePassword, setUnderMaintenance } from '../../api/auth/authActions';
import type { ArrivalNotice } from './selectors';

/** The product's name: the title of every notice here, and the start of the version line. */
export const PRODUCT_NAME = 'Vantu';

/** A modal notice with the one button "Agree"; it cannot be dismissed otherwise. */
export function showNotice(t: Translate, message: string, onAgree: () => void): void {
  alert(PRODUCT_NAME, message, [{ text: t('dialog:agree'), onPress: onAgree }], {
    cancelable: false,
  });
}

type Plain = { type: string };

/** The text of a sign-out notice and the action that marks it read. */
export function arrivalNotice(
  t: Translate,
  kind: Exclude<ArrivalNotice, null>,
): { message: string; read: () => Plain } {
  return kind === 'maintenance'
    ? { message: t('login:maintenance'), read: () => setUnderMaintenance(false) }
    : { message: t('login:passwordNotSecure'), read: () => setChangePassword(false) };
}
