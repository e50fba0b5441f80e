import { z } from 'zod';

import { isLanguage } from '../../locales';

const isScheme = (value: unknown): value is 'light' | 'dark' =>
  value === 'light' || value === 'dark';

/** The slice's fields; restore checks stored data against it. */
export const stateSchema = z.object({
  /** one of the four languages */
  lang: z.string().refine((value): boolean => isLanguage(value)),
  /** "light", "dark", or null when the system reported no scheme */
  colorScheme: z
    .string()
    .refine((value): boolean => isScheme(value))
    .nullable(),
});

export type SettingsState = z.infer<typeof stateSchema>;

export const initialState: SettingsState = { lang: 'es', colorScheme: 'light' };

export type SettingsAction =
  | { type: 'SET_LANG'; payload: { value: string } }
  | { type: 'SET_COLOR_SCHEME'; payload: { value: string | null } };

export default function settings(
  state: SettingsState = initialState,
  action: SettingsAction | { type: string },
): SettingsState {
  const a = action as Partial<SettingsAction>;
  // A value that is not one of the four languages (or no value) keeps the language chosen.
  const value: unknown = a.payload?.value;
  switch (a.type) {
    case 'SET_LANG':
      return isLanguage(value) && value !== state.lang ? { ...state, lang: value } : state;
    case 'SET_COLOR_SCHEME': {
      if (value === undefined) return state;
      const colorScheme = isScheme(value) ? value : null;
      return colorScheme === state.colorScheme ? state : { ...state, colorScheme };
    }
    default:
      return state;
  }
}

export const setLang = (value = 'es'): SettingsAction => ({ type: 'SET_LANG', payload: { value } });

export const setColorScheme = (value: string | null = 'light'): SettingsAction => ({
  type: 'SET_COLOR_SCHEME',
  payload: { value },
});
