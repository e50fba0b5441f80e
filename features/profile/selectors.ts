import { own } from '../../app/helpers/values';
import { sliceField } from '../../app/store/sliceField';

const profileField = sliceField('profile');

/** The signed-in user's profile record, as the platform sent it. */
export const selectProfileUser = profileField('user');
export const selectProfileError = profileField('error');

/** A field of the profile record, unchecked: the platform decides what it holds. */
export const selectProfileField =
  (field: string) =>
  (state: Parameters<typeof selectProfileUser>[0]): unknown =>
    own(selectProfileUser(state), field);

/** One field of the settings slice. */
export const selectSettingsField = sliceField('settings');
export const selectLang = selectSettingsField('lang');

/** One field of the release notes slice. */
export const selectReleaseField = sliceField('release');
