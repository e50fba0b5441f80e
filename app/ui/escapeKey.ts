// Phones have the back button and gestures instead.
export const useEscapeKey = (_active: boolean, _run: () => void): void => undefined;
