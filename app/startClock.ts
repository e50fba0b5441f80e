/** When the program began to load: the language detector's fixed wait counts from here. */
export const programStart = Date.now();
