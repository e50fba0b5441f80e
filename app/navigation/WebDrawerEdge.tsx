import { DrawerActions, useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWeb } from '../platform';

const OPENS_AFTER = 40;

type DomPointer = { clientX: number; pointerId: number };
type PointerHolder = { setPointerCapture?: (id: number) => void } | null | undefined;
type PointerEventLike = { nativeEvent: unknown; currentTarget?: unknown };

/**
 * The drawer library follows no swipe in a browser; on the web build this strip at the left
 * edge of "Main" gives the same gesture: a drag to the right opens the drawer. It reads the
 * browser's pointer events directly: once the drawer has been open, its gesture layer takes
 * every drag from the touch-responder system, which would let the drawer open only once.
 */
export default function WebDrawerEdge() {
  const navigation = useNavigation();
  const startX = useRef<number | null>(null);
  if (!isWeb()) return null;

  const onPointerDown = (event: PointerEventLike) => {
    const pointer = event.nativeEvent as DomPointer;
    startX.current = pointer.clientX;
    // Keep the pointer's release here even when it ends far to the right of the strip.
    const holder = event.currentTarget as PointerHolder;
    try {
      holder?.setPointerCapture?.(pointer.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its release still comes.
    }
  };
  const onPointerUp = (event: PointerEventLike) => {
    const from = startX.current;
    startX.current = null;
    if (from === null) return;
    const moved = (event.nativeEvent as DomPointer).clientX - from;
    if (moved >= OPENS_AFTER && navigation.isFocused())
      navigation.dispatch(DrawerActions.openDrawer());
  };
  const onPointerCancel = () => {
    startX.current = null;
  };

  return (
    <View
      testID="drawer-edge"
      style={styles.edge}
      {...({ onPointerDown, onPointerUp, onPointerCancel } as object)}
    />
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 15 },
});
