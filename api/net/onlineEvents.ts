/** Phones report every change of the connection themselves. */
export function followOnlineEvents(): void {}
