import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { forwardRef } from 'react';
import { StyleSheet, View } from 'react-native';

export { ToastHost } from './ToastHost';

/**
 * The action sheet drawn over the whole app from beside it (the web build's hosts, which come
 * with the later screens): the sheet wraps an empty box the size of the app. It is the sheet the
 * library draws on the web in any case, named so that every build draws the same one.
 */
export const SheetHost = forwardRef<ActionSheetProviderRef>(function SheetHost(_props, ref) {
  return (
    <ActionSheetProvider ref={ref} useCustomActionSheet>
      <View style={styles.fill} />
    </ActionSheetProvider>
  );
});

const styles = StyleSheet.create({ fill: { flex: 1 } });
