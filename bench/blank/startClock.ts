/** When the program began to load: the fixed wait counts from here, as the app's does. */
export const programStart = Date.now();
