import type { Translate } from '../../app/helpers/dates';

// The web build takes no over-the-air updates: the host page always serves the current build.

export function updatesApply(): boolean {
  return false;
}

export async function isUpdateAvailable(_t: Translate, _isConnected: boolean): Promise<void> {}
