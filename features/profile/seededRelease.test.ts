/*
 * Follows the seeded release notes through one session as the platform's clock passes the
 * publication of a note that requires 2.1.0. Each fetch is read back from the store, and a new
 * sign-in comes between them.
 */
import '../../api/families';
import { setUpPlatformSession, signIn } from '../../api/testing/harness';
import '../../app/store/families';
import { RELEASE_LEAD_MS } from '../../dev-platform/seed/content';
import { fetchReleaseNotes } from './releaseActions';
import type { ReleaseNote } from './releaseSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const session = setUpPlatformSession();
const notes = (): ReleaseNote[] | null => session.store.getState().release.data;

describe('the seeded release notes in the app', () => {
  it('shows the general notes, then, once a note requires a newer app, that note alone', async () => {
    await session.store.dispatch(fetchReleaseNotes([]));
    // Neither note names a required version, so both are general.
    expect(notes()?.map((n) => n.minimumRequireVersion)).toEqual([undefined, undefined]);
    // Published a month after the seed date: the session has lapsed by then.
    session.platform.control.advanceClock(RELEASE_LEAD_MS + 60_000);
    try {
      await signIn(session.store, session.platform);
      await session.store.dispatch(fetchReleaseNotes([]));
      // The required note replaces the two general ones in the store.
      expect(notes()?.map((n) => n.minimumRequireVersion)).toEqual(['2.1.0']);
    } finally {
      // Moves the clock back by the same amount even when an expectation fails, so the shift does
      // not outlast the test.
      session.platform.control.advanceClock(-(RELEASE_LEAD_MS + 60_000));
    }
  });
});
