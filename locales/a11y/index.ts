/*
 * Gathers the four language tables under their language codes.
 */
import ca from './ca';
import en from './en';
import es from './es';
import pt from './pt';

export type { A11yTable } from './es';
export { A11Y_NAMESPACE } from '../index';

export const a11yResources = { ca, en, es, pt } as const;
