import React from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { Composer } from 'react-native-gifted-chat';
import type { ComposerProps } from 'react-native-gifted-chat';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
};

/** The input bar hands the composer its send function too, beside the text. */
type SendsProps = ComposerProps & {
  onSend?: (message: { text: string }, shouldResetInputToolbar: boolean) => void;
};

/**
 * The message box of the web build: Enter sends and Shift+Enter breaks the line, as in the
 * messaging tools used at a desk. A key that finishes a word being composed (an input method's
 * Enter) only finishes the word.
 */
export function EnterSendsComposer(props: ComposerProps) {
  const { onSend, text = '', textInputProps } = props as SendsProps;
  const onKeyPress = (event: KeyEvent) => {
    textInputProps?.onKeyPress?.(event);
    const key = event.nativeEvent;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
    event.preventDefault();
    const typed = text.trim();
    if (typed !== '') onSend?.({ text: typed }, true);
  };
  return <Composer {...props} textInputProps={{ ...textInputProps, onKeyPress }} />;
}

export const renderEnterSendsComposer = (props: ComposerProps) => (
  <EnterSendsComposer {...props} />
);
