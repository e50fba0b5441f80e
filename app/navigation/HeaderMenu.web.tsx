import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_DARK, COLOR_LIGHT } from '../ui/theme';
import type { HeaderMenuOption, HeaderMenuProps } from './HeaderMenu';
import { motionReduced } from '../ui/reducedMotion';
import { rovingIndex } from '../ui/rovingIndex';
import { useMenuDismiss } from './menuDismiss';

export type { HeaderMenuOption } from './HeaderMenu';

// React's own browser renderer, already in the bundle; the project carries no types for it.
const { createPortal } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-dom') as { createPortal: (children: ReactNode, host: Element) => ReactNode };

const WIDTH = 200;
// The options keep this far from the top and the bottom of the window, as on the phones.
const EDGE = 30;

type Anchor = { left: number; top: number; width: number; height: number };
type Place = { left: number; top: number };

/**
 * Where the options stand: from the dots' top, running right when they fit, else ending at the
 * dots' right edge, and always inside the window.
 */
export function placeOptions(dots: Anchor, card: { height: number }, room: Anchor): Place {
  const fromDots = dots.left + WIDTH <= room.width;
  const left = fromDots ? dots.left : Math.max(0, dots.left + dots.width - WIDTH);
  const lowest = room.height - EDGE - card.height;
  const top = Math.max(EDGE, Math.min(dots.top, lowest));
  return { left, top };
}

// On the web a drawn view is its element.
const elementOf = (view: View | null) => view as unknown as HTMLElement | null;

function boxOf(view: View | null): Anchor | null {
  const element = elementOf(view);
  if (!element) return null;
  const { left, top, width, height } = element.getBoundingClientRect();
  return { left, top, width, height };
}

function placeFor(dots: View | null, card: View | null): Place | null {
  const [anchor, drawn] = [boxOf(dots), boxOf(card)];
  if (!anchor || !drawn) return null;
  return placeOptions(anchor, drawn, { left: 0, top: 0, width: innerWidth, height: innerHeight });
}

/** The arrows, Home and End move the focus from option to option, as in a menu. */
function moveAmongOptions(card: View | null, event: KeyboardEvent): void {
  const options = [...(elementOf(card)?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
  const index = options.findIndex((option) => option === document.activeElement);
  const next = rovingIndex(event.key, Math.max(index, 0), options.length, 'vertical');
  if (next === null) return;
  event.preventDefault();
  options[next]?.focus();
}

/**
 * The options over the whole window, on a clear backdrop that takes a press beside them, so
 * that press closes the menu and reaches nothing under it.
 */
function MenuOptions({
  options,
  testID,
  dots,
  close,
  onDrawn,
}: {
  options: readonly HeaderMenuOption[];
  testID: string;
  dots: React.RefObject<View | null>;
  close: () => void;
  onDrawn: () => void;
}) {
  const card = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);

  // Placed before the first paint: the first draw gives the options' height and is never seen.
  useLayoutEffect(() => {
    setPlace(placeFor(dots.current, card.current));
    if (motionReduced()) return undefined;
    const grow = elementOf(card.current)?.animate(
      [{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }],
      { duration: 225, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    );
    return () => grow?.cancel();
  }, [dots]);

  useEffect(() => {
    const measure = () => setPlace(placeFor(dots.current, card.current));
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [dots]);

  useEffect(() => onDrawn(), [onDrawn]);

  const { t } = useTranslation();
  // Drawn beside the app, at the page's end: a region of its own, named after the dots.
  return (
    <div style={layer} role="region" aria-label={t('a11y:moreOptions')}>
      <Pressable style={StyleSheet.absoluteFill} focusable={false} onPress={close} />
      <View
        ref={card}
        accessibilityRole="menu"
        style={[styles.card, place]}
        {...({
          onKeyDown: (event: KeyboardEvent) => moveAmongOptions(card.current, event),
        } as object)}
      >
        {options.map((option, i) => (
          <Pressable
            key={option.label}
            testID={`${testID}-option-${i}`}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            onPress={() => {
              close();
              option.onSelect();
            }}
          >
            <Text style={styles.label}>{option.label}</Text>
          </Pressable>
        ))}
      </View>
    </div>
  );
}

/** A popup menu opened from the vertical dots at the right of a header. */
export default function HeaderMenu({ options, testID }: HeaderMenuProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const { onOptionsDrawn } = useMenuDismiss(open, close, {
    trigger: testID,
    firstOption: `${testID}-option-0`,
  });
  const dots = useRef<View>(null);
  return (
    <>
      <Pressable
        ref={dots}
        testID={testID}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={t('a11y:moreOptions')}
        style={styles.trigger}
      >
        <MaterialCommunityIcons name="dots-vertical" size={23} color={COLOR_LIGHT} aria-hidden />
      </Pressable>
      {open
        ? createPortal(
            <MenuOptions
              options={options}
              testID={testID}
              dots={dots}
              close={close}
              onDrawn={onOptionsDrawn}
            />,
            document.body,
          )
        : null}
    </>
  );
}

// Over the whole window whatever the screens around the dots do with their own boxes.
const layer: React.CSSProperties = { position: 'fixed', inset: 0 };

const styles = StyleSheet.create({
  trigger: { width: 23, height: 23, alignItems: 'center', justifyContent: 'center' },
  card: {
    position: 'absolute',
    width: WIDTH,
    borderRadius: 2,
    backgroundColor: 'white',
    boxShadow: '3px 3px 4px rgba(0, 0, 0, 0.3)',
  },
  option: { padding: 5 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  label: { fontSize: 16, color: COLOR_DARK, padding: 5 },
});
