import { useEffect, useRef } from 'react';

/** The parts that answer Escape now, the latest opened first. */
const answering: { current: () => void }[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const top = answering[answering.length - 1];
  if (!top) return;
  event.preventDefault();
  top.current();
}

/**
 * While `active`, Escape runs `run` (closing the drawer, going back), unless a part opened
 * later answers it first.
 */
export function useEscapeKey(active: boolean, run: () => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!active) return undefined;
    const entry = { current: () => latest.current() };
    answering.push(entry);
    if (!listening) {
      // Before the target: the browser build's text fields keep their keys from the page.
      window.addEventListener('keydown', onKeyDown, true);
      listening = true;
    }
    return () => {
      answering.splice(answering.indexOf(entry), 1);
    };
  }, [active]);
}
