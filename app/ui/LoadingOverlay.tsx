/*
 * Covers the screen with a tinted modal and a spinner while work is running, with an optional
 * percentage under it. The caller alone decides when it closes, through isLoading.
 */
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { COLOR_BASE, COLOR_LIGHT } from './theme';

// The device's back button must not close it: the work under it is still running.
const ignoreBack = () => {};

/** `progress`, a fraction from 0 to 1, shows as a percentage under the circle. */
export default function LoadingOverlay({
  isLoading,
  progress = null,
}: {
  isLoading: boolean;
  /**
   * Null, NaN and the infinities show no percentage. Other values are clamped and then rounded:
   * 0.426 shows 43 %, 1.2 shows 100 % and -0.1 shows 0 %.
   */
  progress?: number | null;
}) {
  return (
    <Modal transparent visible={isLoading} onRequestClose={ignoreBack} animationType="none">
      <View style={styles.tint} testID="loading-overlay">
        <View style={styles.circle}>
          <ActivityIndicator size="large" color={COLOR_BASE} />
        </View>
        {progress !== null && Number.isFinite(progress) ? (
          <Text style={styles.progress} testID="loading-progress">
            {`${Math.round(Math.min(1, Math.max(0, progress)) * 100)} %`}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The tint fills the modal and centres its content; the circle's radius is half its 50 point side.
 */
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
  progress: {
    marginTop: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
    overflow: 'hidden',
    fontSize: 14,
    fontWeight: 'bold',
    color: COLOR_BASE,
    backgroundColor: COLOR_LIGHT,
  },
});
