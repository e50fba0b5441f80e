import React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import MinimizeButton from './MinimizeButton';

/** The right side of a header: its own controls, then the minimise button when asked for. */
export default function HeaderRight({
  children,
  minimize = false,
}: {
  children?: ReactNode;
  minimize?: boolean;
}) {
  return (
    <View style={styles.row}>
      {children}
      {minimize && <MinimizeButton />}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 10, gap: 10 },
});
