import React, { useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

type Props = {
  value: string;
  placeholder: string;
  onChangeText: (value: string) => void;
  /** the text to store, once per change */
  onSave: (value: string) => void;
};

/**
 * The owner's title field. It saves when it is submitted or loses focus: a browser's text field
 * never reports the end of editing that phones do. Submitting and then leaving the field, or
 * leaving it without a change, sends nothing more.
 */
export default function ThreadTitleField({ value, placeholder, onChangeText, onSave }: Props) {
  const saved = useRef(value);
  const save = () => {
    if (value === saved.current) return;
    saved.current = value;
    onSave(value);
  };
  return (
    <TextInput
      testID="config-title"
      style={styles.input}
      placeholder={placeholder}
      autoCorrect
      autoCapitalize="sentences"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={save}
      onBlur={save}
    />
  );
}

const styles = StyleSheet.create({ input: { flex: 1, fontSize: 18, height: 48 } });
