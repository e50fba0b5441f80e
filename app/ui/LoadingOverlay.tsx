import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { COLOR_BASE, COLOR_LIGHT } from './theme';

// The device's back button must not close it: the work under it is still running.
const ignoreBack = () => {};

export default function LoadingOverlay({ isLoading }: { isLoading: boolean }) {
  return (
    <Modal transparent visible={isLoading} onRequestClose={ignoreBack} animationType="none">
      <View style={styles.tint} testID="loading-overlay">
        <View style={styles.circle}>
          <ActivityIndicator size="large" color={COLOR_BASE} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  tint: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
  },
  circle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLOR_LIGHT,
  },
});
