/*
 * Tests loading the library and opening its documents, end to end, against a local platform server
 * and a temporary folder on disk. env() builds the environment that onPressFile works with, and
 * instead of showing anything it records viewed documents, warnings and overlay states in arrays.
 * Tests switch connected and driveAnswers to play the ways a connection can fail, then check the
 * returned outcome, the recorded calls and the list of downloads. The arrays and the folder are
 * new for each test, so within a test the order of the presses matters: an earlier one may leave a
 * copy that a later one finds.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import '../../api/families';
import { setNetStatus } from '../../api/net/netSlice';
import { setUpPlatformSession } from '../../api/testing/harness';
import type { ActionDescriptor } from '../../api/types';
import { fetchDriveMetadata } from './driveMetadata';
import { fetchLibrary } from './libraryActions';
import { onPressFile, type OpenEnvironment, type ViewerParams } from './openDocument';
import type { LibraryNode } from './librarySlice';
import { nodeDocuments } from './testing/nodeDocuments';
import '../../app/store/families';

/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('expo-secure-store', () => require('../../api/testing/mockSecureStore'));
jest.mock('expo-notifications', () => require('../../api/testing/mockNotifications'));
jest.mock('expo-crypto', () => require('../../api/testing/mockCrypto'));
/* eslint-enable @typescript-eslint/no-require-imports */

const IDS = {
  pdf: '1sepsisProtocoloUrgenciasA1b2C3d4E5',
  png: '1mapaHospitalPngV2w3X4y5Z6a7B8c9D',
  googleDoc: '1guiaAcogidaDocsR1s2T3u4V5w6X7y8Z',
  planFinal: '1normativaPlanFinalE1f2G3h4I5j6K7',
  docx: '1informeActividadDocxL8m9N0o1P2q3R4',
  form: '1encuestaFormK2l3M4n5O6p7Q8r9S0t1',
  retired: '1retiradoNoExisteY7z8A9b0C1d2E3f4',
};

const session = setUpPlatformSession();

describe('the library over the stand-in platform', () => {
  let dir: string;
  let files: ReturnType<typeof nodeDocuments>;
  let viewed: ViewerParams[];
  let warnings: string[];
  let overlay: (number | null | false)[];
  // Separate from driveAnswers: this is only what the app believes about the connection, while the
  // other decides whether a metadata request gets a reply.
  let connected: boolean;
  let driveAnswers: boolean;

  beforeEach(() => {
    // A new folder for each test, so that no copy from one test can turn another's download into a
    // plain view.
    dir = mkdtempSync(path.join(os.tmpdir(), 'vantu-library-'));
    files = nodeDocuments(dir);
    files.prepare();
    viewed = [];
    warnings = [];
    overlay = [];
    connected = true;
    driveAnswers = true;
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Called anew for each press, but its callbacks write to the arrays of the running test, so
  // records add up over several presses.
  const env = (): OpenEnvironment => {
    const root = session.platform.url;
    return {
      connected: () => connected,
      files,
      // The second address is a local port where the request fails, which fetchDriveMetadata
      // reports as 'unanswered' and not as 'missing'.
      metadata: (id) =>
        driveAnswers
          ? fetchDriveMetadata(id, { driveApiRoot: `${root}gdrive-api/drive/v3/`, key: 'k' })
          : fetchDriveMetadata(id, { driveApiRoot: 'http://127.0.0.1:9/', key: 'k' }),
      // The brackets show in the results that a text went through translation, as in
      // '[library:documentPDF]'.
      translate: (key) => `[${key}]`,
      view: (params) => viewed.push(params),
      // Throws so that a test fails if the code takes the browser path while files are available.
      openLink: () => {
        throw new Error('phones open the viewer');
      },
      warn: (key) => warnings.push(key),
      overlay: (state) => overlay.push(state),
      roots: { driveDownloadRoot: `${root}gdrive/`, docsExportRoot: `${root}gdocs/` },
    };
  };

  it('loads the tree and queues the load offline', async () => {
    const { store } = session;
    const result = await store.dispatch(fetchLibrary());
    expect(result).toMatchObject({ status: 200 });
    const titles = store.getState().library.data?.map((n: LibraryNode) => n.title);
    expect(titles).toEqual(expect.arrayContaining(['Protocolos', 'Acogida']));
    store.dispatch(setNetStatus(false));
    // Offline the action gives null at once and waits in the queue, while the tree loaded before
    // stays in the store, as the last check proves.
    expect(await store.dispatch(fetchLibrary())).toBeNull();
    const queued = store
      .getState()
      .net.actionQueue.filter((entry: ActionDescriptor) => entry.type === 'library');
    expect(queued).toMatchObject([{ name: 'fetchLibrary', args: [{}, true] }]);
    expect(store.getState().library.data?.length).toBe(titles?.length);
  });

  it('downloads a PDF once, showing progress, and opens the copy while its size matches', async () => {
    // The folder is still empty, so the first press has to download.
    expect(await onPressFile('Protocolo', IDS.pdf, env())).toBe('downloaded');
    expect(files.downloads).toEqual([
      `${session.platform.url}gdrive/uc?id=${IDS.pdf}&export=download`,
    ]);
    // The overlay starts without a figure, reaches the full fraction 1 and ends hidden.
    expect(overlay[0]).toBeNull();
    expect(overlay).toContain(1);
    expect(overlay[overlay.length - 1]).toBe(false);
    expect(viewed[0]).toMatchObject({
      title: 'Protocolo',
      filePath: path.join(dir, 'library', `${IDS.pdf}.pdf`),
      viewInfo: false,
      fileInfo: {
        name: 'Protocolo de sepsis.pdf',
        extension: 'pdf',
        type: '[library:documentPDF]',
      },
    });
    // The copy on disk now has the size that Drive reports, so it opens and the number of
    // downloads stays at one.
    expect(await onPressFile('Protocolo', IDS.pdf, env())).toBe('viewed');
    expect(files.downloads).toHaveLength(1);
    // A copy of another size is downloaded again.
    writeFileSync(path.join(dir, 'library', `${IDS.pdf}.pdf`), 'stale');
    // The five bytes of 'stale' do not match the size from Drive, so the copy is not trusted and a
    // second download replaces it.
    expect(await onPressFile('Protocolo', IDS.pdf, env())).toBe('downloaded');
    expect(files.downloads).toHaveLength(2);
  });

  it.each([
    ['a Google document', IDS.googleDoc, `gdocs/document/d/${IDS.googleDoc}/export?format=pdf`],
    ['an Office file', IDS.docx, `gdocs/document/d/${IDS.docx}/export?format=pdf`],
    ['"plan.final"', IDS.planFinal, `gdrive/uc?id=${IDS.planFinal}&export=download`],
    ['a form', IDS.form, `gdrive/uc?id=${IDS.form}&export=download`],
  ])('downloads %s from where the store serves it, on every press', async (_kind, id, link) => {
    // Both presses download, although the first left a copy: for these files an existing copy is
    // not reused while connected. The links differ too, as the Office file is exported as a PDF
    // like the Google document, while "plan.final" and the form come from the plain download
    // address.
    expect(await onPressFile('Doc', id, env())).toBe('downloaded');
    expect(await onPressFile('Doc', id, env())).toBe('downloaded');
    expect(files.downloads).toEqual([session.platform.url + link, session.platform.url + link]);
    expect(viewed[1].fileUrl).toBe(session.platform.url + link);
  });

  it('keeps the picture rule: the PNG opens with its own type', async () => {
    await onPressFile('Mapa', IDS.png, env());
    expect(viewed[0].fileInfo).toMatchObject({ mimeType: 'image/png', extension: 'png' });
  });

  it.each([
    ['a file Drive does not know', IDS.retired],
    ['an id that is not a Drive id', '../../secrets'],
  ])('says "not found" for %s and downloads nothing', async (_case, id) => {
    // Both end the same way for different reasons: the first id gets an error reply from Drive,
    // while the second is refused by its form before any request is made. No download may start
    // for either.
    expect(await onPressFile('X', id, env())).toBe('notFound');
    expect(warnings).toEqual(['library:notFoundDocument']);
    expect(files.downloads).toEqual([]);
  });

  it('without a connection opens a copy whose size matches, and says when there is none', async () => {
    await onPressFile('Protocolo', IDS.pdf, env());
    // Only the flag changes and Drive still answers, so the size of the copy can be checked before
    // it opens.
    connected = false;
    expect(await onPressFile('Protocolo', IDS.pdf, env())).toBe('viewed');
    // The picture was never downloaded in this test, so there is no copy to fall back on.
    expect(await onPressFile('Mapa', IDS.png, env())).toBe('unavailable');
    expect(warnings).toEqual(['library:unavailableDocument']);
    expect(files.downloads).toHaveLength(1);
  });

  it('when Drive does not answer, opens the last copy with what was known of it', async () => {
    // This press, made while all works, stores both the copy and the file information that the
    // offline press needs.
    await onPressFile('Mapa', IDS.png, env());
    driveAnswers = false;
    connected = false;
    // With no reply there is no size to compare, so the outcome is 'copyViewed' and not 'viewed';
    // the type and the link come from what was kept.
    expect(await onPressFile('Mapa', IDS.png, env())).toBe('copyViewed');
    expect(viewed[1].fileInfo).toMatchObject({ mimeType: 'image/png' });
    expect(viewed[1].fileUrl).toBe(
      `${session.platform.url}gdrive/uc?id=${IDS.png}&export=download`,
    );
    // The PDF has no copy in this folder, so the same conditions give a warning instead.
    expect(await onPressFile('Protocolo', IDS.pdf, env())).toBe('unavailable');
    expect(warnings).toEqual(['library:unavailableDocument']);
  });

  it('a download that breaks off says so, leaves no file, and keeps the copy from before', async () => {
    // Keeps the real folder and replaces only the download with one that rejects, so copies can
    // still be looked up.
    const broken = (): OpenEnvironment => ({
      ...env(),
      files: { ...files, download: () => Promise.reject(new Error('connection lost')) },
    });
    // Nothing was stored before, so the failure is reported, and the overlay must still end
    // hidden.
    expect(await onPressFile('Guía', IDS.googleDoc, broken())).toBe('downloadFailed');
    expect(warnings).toEqual(['library:errorDocument']);
    expect(overlay[overlay.length - 1]).toBe(false);
    expect(files.inspect(`${IDS.googleDoc}.pdf`).exists).toBe(false);
    await onPressFile('Guía', IDS.googleDoc, env());
    // The good download in between left a copy, so the same failure now opens that one; the two
    // viewed entries are the good press and this one.
    expect(await onPressFile('Guía', IDS.googleDoc, broken())).toBe('copyViewed');
    expect(viewed).toHaveLength(2);
  });
});
