export type Orientation = 'horizontal' | 'vertical';

/**
 * Where the arrow keys, Home and End move the focus in a group of `count` controls (a tab bar,
 * a menu) from `index`: the arrows of the group's direction step and wrap around. Null for any
 * other key, which the group leaves to the browser.
 */
export function rovingIndex(
  key: string,
  index: number,
  count: number,
  orientation: Orientation,
): number | null {
  if (count <= 0) return null;
  const [back, forth] =
    orientation === 'horizontal' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  switch (key) {
    case back:
      return (index - 1 + count) % count;
    case forth:
      return (index + 1) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
