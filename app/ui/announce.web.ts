let region: HTMLElement | null = null;
let clearing: ReturnType<typeof setTimeout> | undefined;

// Drawn for readers only: a box of one pixel that clips what it holds.
const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';

/** The page's one polite live region, made the first time something is said. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('data-testid', 'announcer');
  region.style.cssText = HIDDEN;
  document.body.appendChild(region);
  return region;
}

/**
 * Says `text` through the screen reader, if one runs, without moving its focus. The region
 * exists before it is written to (a region made together with its text is often not read), and
 * is emptied a while later so that the same text said again is read again.
 */
export function announce(text: string): void {
  if (text.trim() === '' || typeof document === 'undefined') return;
  const live = liveRegion();
  clearTimeout(clearing);
  live.textContent = '';
  requestAnimationFrame(() => {
    live.textContent = text;
    clearing = setTimeout(() => (live.textContent = ''), 7000);
  });
}

// Made at load, so that the first thing said is read too.
if (typeof document !== 'undefined' && document.body) liveRegion();
