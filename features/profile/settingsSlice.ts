export type SettingsState = {
  lang: string;
  colorScheme: string | null;
};

export const initialState: SettingsState = { lang: 'es', colorScheme: 'light' };

export type SettingsAction =
  | { type: 'SET_LANG'; payload: { value: string } }
  | { type: 'SET_COLOR_SCHEME'; payload: { value: string | null } };

export default function settings(
  state: SettingsState = initialState,
  action: SettingsAction | { type: string },
): SettingsState {
  switch (action.type) {
    case 'SET_LANG':
      return {
        ...state,
        lang: (action as Extract<SettingsAction, { type: 'SET_LANG' }>).payload.value,
      };
    case 'SET_COLOR_SCHEME':
      return {
        ...state,
        colorScheme: (action as Extract<SettingsAction, { type: 'SET_COLOR_SCHEME' }>).payload
          .value,
      };
    default:
      return state;
  }
}

export const setLang = (value = 'es'): SettingsAction => ({ type: 'SET_LANG', payload: { value } });

export const setColorScheme = (value: string | null = 'light'): SettingsAction => ({
  type: 'SET_COLOR_SCHEME',
  payload: { value },
});
