import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLOR_NEUTRAL_SECONDARY, COLOR_TEXT_DESCRIPTION } from './theme';

type Props = {
  /** The text, already translated; it is shown as a sentence. */
  text: string;
  testID?: string;
  /** A line under the row, as a list's rows have. */
  divided?: boolean;
};

/** The row a list shows in place of its rows when it has none. */
export default function EmptyListRow({ text, testID, divided = true }: Props) {
  return (
    <View style={[styles.empty, divided && styles.divided]} testID={testID}>
      <Feather name="info" size={22} color={COLOR_TEXT_DESCRIPTION} />
      <Text style={styles.emptyText}>{`${text}.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
  },
  divided: { borderBottomWidth: 1, borderBottomColor: COLOR_NEUTRAL_SECONDARY },
  emptyText: { fontSize: 16, color: COLOR_TEXT_DESCRIPTION, flexShrink: 1 },
});
