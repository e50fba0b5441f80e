import Feather from '@expo/vector-icons/Feather';
import React, { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { COLOR_BASE } from '../../app/ui/theme';
import AttachRing, { type AttachChoice } from './AttachRing';

// The action-sheet library's context alone: its sheet is drawn by the app's hosts.
const { useActionSheet } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@expo/react-native-action-sheet/lib/module/context') as typeof import('@expo/react-native-action-sheet/lib/typescript/context');

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: { shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
};

// One line of text with its padding; the box grows with its text from there.
const LINE = 22;
const PADDING_TOP = 8;
const PADDING_BOTTOM = 10;
const ONE_LINE = LINE + PADDING_TOP + PADDING_BOTTOM;

/** The "+" before the input, opening the app's own sheet of the choices. */
function AttachButton({ choices }: { choices: readonly AttachChoice[] }) {
  const { showActionSheetWithOptions } = useActionSheet();
  return <AttachRing choices={choices} showSheet={showActionSheetWithOptions} />;
}

/**
 * The input bar: the attach button, the message box and the send button. In the box Enter
 * sends and Shift+Enter breaks the line, as in the messaging tools used at a desk; a key that
 * finishes a word being composed (an input method's Enter) only finishes the word.
 */
export default function ConversationInput({
  choices,
  onSend,
}: {
  choices: readonly AttachChoice[];
  onSend: (text: string) => void;
}) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [height, setHeight] = useState(ONE_LINE);

  const send = useCallback(() => {
    const typed = text.trim();
    if (typed === '') return;
    onSend(typed);
    setText('');
    setHeight(ONE_LINE);
  }, [text, onSend]);

  const onKeyPress = (event: KeyEvent) => {
    const key = event.nativeEvent;
    if (key.key !== 'Enter' || key.shiftKey || key.isComposing || key.keyCode === 229) return;
    event.preventDefault();
    send();
  };

  // The box is as tall as its text: measured once the browser has drawn the change.
  const onChange = (event: { nativeEvent: object }) => {
    const box = (event.nativeEvent as { target?: unknown }).target;
    if (!(box instanceof HTMLTextAreaElement)) return;
    requestAnimationFrame(() => {
      box.style.height = '0px';
      const wanted = Math.max(ONE_LINE, box.scrollHeight);
      box.style.height = `${wanted}px`;
      setHeight(wanted);
    });
  };

  const placeholder = t('chat:writeMessage');
  return (
    <View style={styles.bar}>
      <View style={styles.row}>
        <AttachButton choices={choices} />
        <View style={styles.fill}>
          <TextInput
            testID={placeholder}
            accessibilityLabel={t('a11y:messageBox')}
            placeholder={placeholder}
            placeholderTextColor="#b2b2b2"
            multiline
            value={text}
            onChangeText={setText}
            onChange={onChange}
            onKeyPress={onKeyPress}
            style={[styles.box, { height }]}
          />
        </View>
        <View style={styles.send}>
          <Pressable
            testID="GC_SEND_TOUCHABLE"
            accessibilityRole="button"
            accessibilityLabel={t('chat:send')}
            onPress={send}
            style={({ pressed }) => [styles.sendButton, pressed && styles.pressed]}
          >
            <Feather name="send" size={22} color={COLOR_BASE} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
    backgroundColor: '#fff',
  },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  fill: { flex: 1 },
  box: {
    fontSize: 16,
    lineHeight: LINE,
    paddingTop: PADDING_TOP,
    paddingBottom: PADDING_BOTTOM,
    paddingHorizontal: 8,
    outlineWidth: 0,
  },
  send: { justifyContent: 'center', paddingHorizontal: 12, height: 44 },
  sendButton: { justifyContent: 'flex-end' },
  pressed: { opacity: 0.2 },
});
