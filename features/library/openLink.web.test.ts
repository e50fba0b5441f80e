/*
 * Runs the web version of `openLink` against a fake browser and checks where the document ends up:
 * in a new tab, in a save through a clicked page link, or nowhere. `browser` installs the fakes
 * and returns their records, so it has to be called before `openLink`. Timers are faked because
 * the blob address is released later, and the hooks clear the page globals and the navigator
 * between cases.
 */
import { openLink } from './openLink.web';

type Anchor = { href: string; download: string; rel: string; click: jest.Mock };

// The browser as far as the link reads it: fetch, blob addresses, new tabs and page links.
function browser(reply: { ok?: boolean; type?: string; fails?: boolean }, tab: unknown = {}) {
  // Collects the created elements, clicked or not; `saved` later picks out those that were
  // clicked.
  const anchors: Anchor[] = [];
  const g = globalThis as Record<string, unknown>;
  const fetch = jest.fn(async () => {
    // `fetch` rejects with a TypeError when the browser blocks a cross-origin read, whereas a 404
    // resolves with `ok` false. The two failures therefore take different paths through the
    // caller.
    if (reply.fails) throw new TypeError('Failed to fetch');
    return {
      ok: reply.ok ?? true,
      status: reply.ok === false ? 404 : 200,
      headers: { get: () => reply.type ?? null },
      arrayBuffer: async () => new ArrayBuffer(4),
    };
  });
  // A null `tab` stands for a blocked window. The default applies to undefined alone, so an
  // explicit null gets through.
  const open = jest.fn(() => tab);
  const made: Blob[] = [];
  Object.assign(g, {
    fetch,
    open,
    document: {
      createElement: () => {
        const anchor: Anchor = { href: '', download: '', rel: '', click: jest.fn() };
        anchors.push(anchor);
        return anchor;
      },
      body: { appendChild: jest.fn(), removeChild: jest.fn() },
    },
  });
  // The fixed address lets cases tell a save of fetched bytes from one through the original link,
  // and the kept blobs expose their type.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob);
    return 'blob:vantu/1';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { fetch, open, anchors, made };
}

/** The browser's own description, for this test only. */
function withNavigator(value: { pdfViewerEnabled: boolean }): void {
  // Undefined when the global object has no `navigator` of its own; restoring then means deleting
  // the fake. `configurable: true` is what permits either way back.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  restoreNavigator = () => {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (globalThis as Record<string, unknown>).navigator;
  };
}
/**
 * Does nothing until `withNavigator` replaces it, so the hook can call it after cases that leave
 * the navigator alone.
 */
let restoreNavigator = () => undefined as void;

const saved = (anchors: Anchor[]) =>
  anchors.filter((a) => a.click.mock.calls.length > 0).map((a) => [a.href, a.download]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreNavigator();
  restoreNavigator = () => undefined;
  const g = globalThis as Record<string, unknown>;
  for (const name of ['open', 'document']) delete g[name];
});

describe('opening a document on the web build', () => {
  it.each(['javascript:alert(1)', 'file:///documents/library/a.pdf', ''])(
    'leaves %j alone',
    async (url) => {
      const { fetch, open, anchors } = browser({});
      await openLink(url, { type: 'application/pdf' });
      expect(fetch).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(anchors).toHaveLength(0);
    },
  );

  it.each([
    ['a PDF export', 'application/pdf'],
    ['a picture', 'image/png'],
  ])('shows %s in a tab of its own, of its own type', async (_case, type) => {
    // The server's type differs from the one passed in, so the blob's type shows that the caller's
    // wins.
    const { open, anchors, made } = browser({ type: 'application/octet-stream' });
    await openLink('https://docs.example.test/d/1/export/pdf', { type, name: 'a' });
    expect(open).toHaveBeenCalledWith('blob:vantu/1', '_blank');
    expect(made[0].type).toBe(type);
    expect(saved(anchors)).toEqual([]);
    // The release may come at any point up to a minute after opening; without the fake clock the
    // case would have to wait for it.
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:vantu/1');
  });

  it('saves what a tab cannot show, under its name, without a window', async () => {
    // The reply claims to be a PDF, yet the file is saved: the type passed in decides here too.
    const { open, anchors } = browser({ type: 'application/pdf' });
    await openLink('https://drive.example.test/uc?id=1', {
      type: 'application/vnd.google-apps.document',
      name: 'plan.final',
    });
    expect(open).not.toHaveBeenCalled();
    expect(saved(anchors)).toEqual([['blob:vantu/1', 'plan.final']]);
  });

  it.each([
    ['saves a PDF', 'application/pdf', false],
    ['still shows a picture in a tab', 'image/png', true],
  ])('in a browser that downloads PDFs instead of showing them, %s', async (_case, type, inTab) => {
    const { open, anchors } = browser({ type });
    withNavigator({ pdfViewerEnabled: false });
    await openLink('https://docs.example.test/d/1/export/pdf', { type, name: 'a' });
    expect(open).toHaveBeenCalledTimes(inTab ? 1 : 0);
    expect(saved(anchors)).toEqual(inTab ? [] : [['blob:vantu/1', 'a']]);
  });

  it('saves a PDF when the browser refuses the tab', async () => {
    // The null tab is the refusal; the bytes already fetched are then saved from the blob address.
    const { anchors } = browser({}, null);
    await openLink('https://drive.example.test/uc?id=1', {
      type: 'application/pdf',
      name: 'a.pdf',
    });
    expect(saved(anchors)).toEqual([['blob:vantu/1', 'a.pdf']]);
  });

  it.each([
    ['a store that does not let the page read the file', { fails: true }],
    ['a refused download', { ok: false }],
  ])('after %s saves through the link itself', async (_case, reply) => {
    const { open, anchors } = browser(reply);
    const url = 'https://drive.example.test/uc?id=1&export=download';
    await openLink(url, { type: 'application/pdf', name: 'a.pdf' });
    expect(open).not.toHaveBeenCalled();
    // With no bytes to make a blob from, the anchor carries the document's own address instead of
    // a blob one.
    expect(saved(anchors)).toEqual([[url, 'a.pdf']]);
  });
});
