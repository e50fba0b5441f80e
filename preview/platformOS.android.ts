/** The preview answers as an Android phone. */
export const currentOS = (): string => 'android';
