/*
 * Springs a logo between full size and 0.8 as the keyboard shows and hides, giving the caller the
 * animated scale and a plain flag for the size it is heading to.
 */
import { useEffect, useState } from 'react';
import { Animated, Keyboard } from 'react-native';

export const LOGO_SCALE_DEFAULT = 1;
export const LOGO_SCALE_SMALL = 0.8;

/** The logo shrinks while the keyboard is open, so the form stays in view. */
export function useKeyboardLogo(): { small: boolean; scale: Animated.Value } {
  const [small, setSmall] = useState(false);
  const [scale] = useState(() => new Animated.Value(LOGO_SCALE_DEFAULT));

  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    const spring = (toSmall: boolean) => {
      setSmall(toSmall);
      // Ends a spring still in flight, so a quick show and hide leaves one animation driving the
      // shared scale.
      running?.stop();
      running = Animated.spring(scale, {
        toValue: toSmall ? LOGO_SCALE_SMALL : LOGO_SCALE_DEFAULT,
        friction: 6,
        tension: 80,
        useNativeDriver: true,
      });
      running.start();
    };
    const listeners = [
      Keyboard.addListener('keyboardDidShow', () => spring(true)),
      Keyboard.addListener('keyboardDidHide', () => spring(false)),
    ];
    // Runs on unmount, so no keyboard event sets state afterwards.
    return () => {
      listeners.forEach((listener) => listener.remove());
      running?.stop();
    };
  }, [scale]);

  return { small, scale };
}
