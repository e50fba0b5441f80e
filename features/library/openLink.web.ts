import type { LinkedDocument } from './openLink';

// A browser can be sent only to web addresses; anything else is not opened.
const WEB_ADDRESS = /^https?:\/\//i;

/** What a browser tab shows by itself: pictures, and PDFs where the browser has a PDF viewer. */
const PICTURE = /^image\/(?:png|jpeg|gif|webp)$/i;
const PDF = /^application\/pdf$/i;

// A tab or a download keeps reading its copy for a while after it was handed over.
const KEPT_FOR_MS = 60_000;

type Page = {
  open?: (url: string, target: string) => unknown;
  // False where PDFs are downloaded instead of shown (no viewer, or the user chose so): a tab
  // would stay empty. Browsers that do not say are taken to show them.
  navigator?: { pdfViewerEnabled?: boolean };
  document?: {
    createElement(tag: 'a'): { href: string; download: string; rel: string; click(): void };
    body?: { appendChild(node: unknown): unknown; removeChild(node: unknown): unknown };
  };
};

const page = (): Page => globalThis as Page;

/** Saves through a link of the page itself: no window opens. */
function save(href: string, name: string): void {
  const { document } = page();
  if (!document?.body) return;
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    document.body.removeChild(anchor);
  }
}

/**
 * Opens a document's link in the browser. The document store answers with an attachment,
 * which a window would download and leave blank: the file is fetched instead. A picture, or
 * a PDF in a browser that shows PDFs, then shows in a tab of its own; anything else, or a tab
 * the browser refuses, is saved. A file that cannot be fetched (a store that does not let the
 * page read it) is saved through its link, which leaves the page where it is.
 */
export async function openLink(url: string, document: LinkedDocument = {}): Promise<void> {
  if (!WEB_ADDRESS.test(url)) return;
  const name = document.name ?? '';
  let file: Blob;
  try {
    const reply = await fetch(url);
    if (!reply.ok) throw new Error(`status ${reply.status}`);
    const type = document.type ?? reply.headers.get('content-type') ?? '';
    file = new Blob([await reply.arrayBuffer()], { type });
  } catch {
    save(url, name);
    return;
  }
  const address = URL.createObjectURL(file);
  setTimeout(() => URL.revokeObjectURL(address), KEPT_FOR_MS);
  const shown =
    PICTURE.test(file.type) ||
    (PDF.test(file.type) && page().navigator?.pdfViewerEnabled !== false);
  if (shown) {
    let tab: unknown = null;
    try {
      tab = page().open?.(address, '_blank') ?? null;
    } catch {
      tab = null;
    }
    if (tab) return;
  }
  save(address, name);
}
