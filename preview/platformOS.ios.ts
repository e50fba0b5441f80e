/** The preview answers as an iPhone. */
export const currentOS = (): string => 'ios';
