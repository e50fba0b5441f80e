// Phones' screen readers move to a new screen by themselves.
export const screenLeft = (_key: string): void => undefined;
export const screenShown = (_key: string): void => undefined;
export const screenGone = (_key: string): void => undefined;
