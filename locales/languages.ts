import type { A11yTable } from './a11y/es';
import type { Translations } from './es';

export const languages = ['ca', 'en', 'es', 'pt'] as const;
export type Language = (typeof languages)[number];

/** Its own namespace beside the screen texts, so their key count stays theirs. */
export const A11Y_NAMESPACE = 'a11y';

/** One language's tables as the app loads them. */
export type AppTables = Translations & { [A11Y_NAMESPACE]: A11yTable };
