import ca from './ca';
import en from './en';
import es from './es';
import pt from './pt';

export type { A11yTable } from './es';

/** Its own namespace beside the screen texts, so their key count stays theirs. */
export const A11Y_NAMESPACE = 'a11y';

export const a11yResources = { ca, en, es, pt } as const;
