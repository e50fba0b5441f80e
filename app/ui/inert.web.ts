import type { ViewProps } from 'react-native';

/**
 * The props that keep a part that is drawn but not in use (a closed drawer) from assistive
 * technology, and its controls out of the tab order: the browser skips what is inert.
 */
export const inertProps = (inert: boolean): ViewProps =>
  inert ? ({ inert: true, 'aria-hidden': true } as ViewProps) : {};
