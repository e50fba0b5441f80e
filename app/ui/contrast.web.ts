const QUERY = '(prefers-contrast: more)';

/** Whether the browser asks for more contrast (the system's setting, passed on by the browser). */
export const moreContrastAtLoad = (): boolean =>
  typeof matchMedia === 'function' && matchMedia(QUERY).matches;

/**
 * The colours are fixed when the program loads: a change of the setting loads the frame again
 * (everything the user did is kept in the store).
 */
export function watchContrastSetting(): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(QUERY);
  const onChange = () => window.location.reload();
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
