import { DrawerActions, useNavigation } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { isWeb } from './layout';

const OPENS_AFTER = 40;

/**
 * The drawer library follows no swipe in a browser; on the web build this strip at the left
 * edge of "Main" gives the same gesture: a drag to the right opens the drawer.
 */
export default function WebDrawerEdge() {
  const navigation = useNavigation();
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The strip is only the edge: a press on it is the start of a drag.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, move) =>
          move.dx > 5 && Math.abs(move.dx) > Math.abs(move.dy),
        onPanResponderRelease: (_, move) => {
          if (move.dx >= OPENS_AFTER && navigation.isFocused())
            navigation.dispatch(DrawerActions.openDrawer());
        },
      }),
    [navigation],
  );
  if (!isWeb()) return null;
  return <View testID="drawer-edge" style={styles.edge} {...responder.panHandlers} />;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 15 },
});
