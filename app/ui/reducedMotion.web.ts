import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the browser asks for less motion, now. */
export const motionReduced = (): boolean =>
  typeof matchMedia === 'function' && matchMedia(QUERY).matches;

/** Whether the browser asks for less motion, as it changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(motionReduced);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return undefined;
    const query = matchMedia(QUERY);
    const onChange = () => setReduced(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return reduced;
}
