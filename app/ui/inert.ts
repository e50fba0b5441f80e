import type { ViewProps } from 'react-native';

/** The props that keep a part that is drawn but not in use (a closed drawer) from assistive technology. */
export const inertProps = (inert: boolean): ViewProps =>
  inert
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : {};
