/*
 * Exercises release notes at three levels: the pure helpers that compare versions and choose
 * notes, the reducer called directly, and the fetch run through a store against the test platform.
 * The first two build their notes with `note` and mostly compare ids. The fetch tests share one
 * `session`; they dispatch, then look at the slice through `state` and at the offline queue
 * through `queue`.
 */
import type { ActionDescriptor } from '../../api/types';
import '../../api/families';
import { retryActions } from '../../api/net/replay';
import { setNetStatus } from '../../api/net/netSlice';
import { setUpPlatformSession, setWireFaults } from '../../api/testing/harness';
import { withoutOwner } from '../../api/testing/queueEntries';
import '../../app/store/families';
import { PURGE } from '../../app/store/purge';
import { fetchReleaseNotes, setReleaseNoteNotRemember } from './releaseActions';
import {
  compareVersions,
  notesToShow,
  noteText,
  selectReleaseNotes,
  slideColorIndex,
} from './releaseNotes';
import release, { initialState, type ReleaseNote, stateSchema } from './releaseSlice';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const note = (id: string, minimumRequireVersion?: string): ReleaseNote => ({
  id,
  ...(minimumRequireVersion === undefined ? {} : { minimumRequireVersion }),
  i18n: { es: { title: `Nota ${id}`, text: 'texto' }, en: { title: `Note ${id}`, text: 'text' } },
});
/**
 * Ids stay in list order, so a `toEqual` on them checks the order as well as which notes were
 * kept.
 */
const ids = (notes: readonly ReleaseNote[]) => notes.map((n) => n.id);

describe('versions', () => {
  // Parts compare as numbers, not as text: 5 is below 43 in the first row, and 10 is above 9 in
  // the fourth. The last row needs each part trimmed, giving 2.1 against 2.0.9.
  it.each([
    ['2.0.5', '2.0.43', -1],
    ['2.0.43', '2.0.43', 0],
    ['2.1.0', '2.0.43', 1],
    ['10.0.0', '9.9.9', 1],
    ['2.0', '2.0.0', 0],
    ['2.0.1', '2.0', 1],
    ['2.0.x', '2.0.0', 0],
    [' 2 . 1 ', '2.0.9', 1],
  ])('%s against %s', (a, b, sign) => {
    // `compareVersions` returns the first difference between parts, not a unit: "2.0.5" against
    // "2.0.43" gives 5 - 43 = -38. Only its sign has a meaning.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the notes selected from a reply', () => {
  const general = [note('10'), note('11')];

  it('keeps the general notes when the app meets every required version', () => {
    // Sorted by required version, 2.0.43 comes first. It is not newer than the app, so no note
    // stands alone, and the filter then drops both notes that carry a version.
    const rows = [note('1', '2.0.43'), general[0], note('2', '2.0.5'), general[1]];
    expect(ids(selectReleaseNotes(rows, [], '2.0.43'))).toEqual(['10', '11']);
  });

  it('gives a note that demands a newer app alone, whatever else was sent', () => {
    // Two notes demand more than 2.0.43 here. The descending sort puts 2.1.0 ahead of 2.0.50, so
    // the highest demand is the one returned.
    const rows = [note('1', '2.0.43'), general[0], note('3', '2.1.0'), note('4', '2.0.50')];
    expect(ids(selectReleaseNotes(rows, [], '2.0.43'))).toEqual(['3']);
  });

  it('leaves out silenced notes, compared as text, but never the required note', () => {
    // The silenced id is a number and the note's id a string; both pass through `idText` before
    // they are compared.
    expect(ids(selectReleaseNotes(general, [10], '2.0.43'))).toEqual(['11']);
    // The required note is returned before the silenced ids are looked at, so listing "3" has no
    // effect.
    expect(ids(selectReleaseNotes([note('3', '2.1.0'), ...general], ['3'], '2.0.43'))).toEqual([
      '3',
    ]);
    // A value that is not an array silences nothing instead of throwing.
    expect(ids(selectReleaseNotes(general, 'not a list', '2.0.43'))).toEqual(['10', '11']);
  });

  it('counts an empty required version as none', () => {
    expect(ids(selectReleaseNotes([note('5', ''), general[0]], [], '2.0.43'))).toEqual(['5', '10']);
  });
});

describe('the notes the window shows', () => {
  it('drops a stored required note that an updated app now meets', () => {
    expect(notesToShow([note('3', '2.1.0')], '2.0.43').map((n) => n.id)).toEqual(['3']);
    // At 2.1.0 the note no longer demands an upgrade, yet it still names a version, so the filter
    // for general notes drops it as well.
    expect(notesToShow([note('3', '2.1.0')], '2.1.0')).toEqual([]);
    expect(notesToShow(null, '2.0.43')).toEqual([]);
  });

  it('reads the text of the language, else the Spanish one', () => {
    expect(noteText(note('1'), 'en').title).toBe('Note 1');
    expect(noteText(note('1'), 'pt').title).toBe('Nota 1');
    // A note without `i18n` gives empty texts, so a caller can draw the result without checking
    // for undefined.
    expect(noteText({ id: 1 }, 'ca')).toEqual({ title: '', text: '' });
  });

  it('colours a slide by the code units of its title', () => {
    // "AB" is 65 + 66 = 131
    expect(slideColorIndex('AB', 10)).toBe(1);
    expect(slideColorIndex('', 10)).toBe(0);
  });
});

describe('the release slice', () => {
  it('silencing removes the note and toggles its id; a fetch with nothing keeps the notes', () => {
    const shown = release(initialState, {
      type: 'FETCH_RELEASE_NOTES_SUCCESS',
      payload: { data: [note('1'), note('2')] },
    } as never);
    // One action changes two fields: the note leaves `data` and its id joins `notRemember`.
    const silenced = release(shown, setReleaseNoteNotRemember('1'));
    expect(ids(silenced.data ?? [])).toEqual(['2']);
    expect(silenced.notRemember).toEqual(['1']);
    // The number 1 matches the stored "1" as text, so the second call removes the id instead of
    // adding a duplicate. It does not put the note back into `data`.
    expect(release(silenced, setReleaseNoteNotRemember(1)).notRemember).toEqual([]);
    const empty = release(silenced, {
      type: 'FETCH_RELEASE_NOTES_SUCCESS',
      payload: { data: [] },
    } as never);
    // An empty list counts as nothing new, so the reducer keeps the note left after the silencing.
    expect(ids(empty.data ?? [])).toEqual(['2']);
  });

  it('keeps the notes not to remind of through the purge, and admits only notes on restore', () => {
    const state = { ...initialState, notRemember: ['4'] };
    // `toBe` asks for the same object: the purge must leave the whole slice untouched, not rebuild
    // an equal one.
    expect(release(state, { type: PURGE })).toBe(state);
    // The note lacks an id, and one malformed note is enough to make the whole state fail the
    // schema.
    expect(stateSchema.safeParse({ ...initialState, data: [{ i18n: {} }] }).success).toBe(false);
    expect(stateSchema.safeParse({ ...initialState, data: [note('1', '2.1.0')] }).success).toBe(
      true,
    );
  });
});

const session = setUpPlatformSession();
/**
 * A function, because each dispatch that changes the slice replaces its object; a value read once
 * would go stale.
 */
const state = () => session.store.getState().release;
const queue = (): ActionDescriptor[] => session.store.getState().net.actionQueue.map(withoutOwner);

describe('fetchReleaseNotes against the platform', () => {
  // Without this, a staged reply would go on answering the fetches of the tests that follow.
  afterEach(() => setWireFaults(null));

  it('keeps the platform’s general notes, newest first, less the silenced ones', async () => {
    // The demo data holds two general notes and one that this version already meets.
    const result = await session.store.dispatch(fetchReleaseNotes([]));
    expect(result).toMatchObject({ status: 200 });
    expect(ids(state().data ?? [])).toEqual(['2', '1']);
    // The reply still leaves one note, so it replaces the stored list. Had every note been
    // silenced, the reducer would have kept the old one.
    await session.store.dispatch(fetchReleaseNotes(['2']));
    expect(ids(state().data ?? [])).toEqual(['1']);
    expect(state().isLoading).toBe(false);
  });

  it('stores a required-version note alone', async () => {
    // The third row has no id and so is not a note. Of the other two, "9" demands a newer app and
    // pushes out the general "1".
    setWireFaults((url) =>
      url.includes('pag=1503')
        ? { reply: { status: 200, data: { rows: [note('1'), note('9', '2.1.0'), { bad: 1 }] } } }
        : null,
    );
    const result = await session.store.dispatch(fetchReleaseNotes([]));
    expect(result).toMatchObject({ status: 200, response: [{ id: '9' }] });
    expect(ids(state().data ?? [])).toEqual(['9']);
  });

  it('shows a 500 in the banner and keeps the stored notes', async () => {
    // Fills the slice before the fault is set, so that the failed fetch has notes to preserve.
    await session.store.dispatch(fetchReleaseNotes([]));
    setWireFaults((url) =>
      url.includes('pag=1503') ? { reply: { status: 500, msg: 'broken' } } : null,
    );
    const result = await session.store.dispatch(fetchReleaseNotes([]));
    expect(result).toMatchObject({ status: 500 });
    expect(state().error).toBe('broken');
    expect(ids(state().data ?? [])).toEqual(['2', '1']);
  });

  it('offline queues one fetch with its silenced ids and runs it when the connection returns', async () => {
    session.store.dispatch(setNetStatus(false));
    expect(await session.store.dispatch(fetchReleaseNotes(['1']))).toBeNull();
    // The queue holds no token.
    expect(queue()).toEqual([
      { type: 'release', name: 'fetchReleaseNotes', args: [['1'], true], priority: 1 },
    ]);
    session.store.dispatch(setNetStatus(true));
    await session.store.dispatch(retryActions(queue()));
    expect(queue()).toEqual([]);
    // "1" is missing because the replayed fetch used the silenced ids stored in its queue entry.
    expect(ids(state().data ?? [])).toEqual(['2']);
  });
});
