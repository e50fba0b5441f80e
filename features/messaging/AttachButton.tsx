import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useChatContext } from 'react-native-gifted-chat';
import type { ActionsProps } from 'react-native-gifted-chat';

import { COLOR_TEXT_DESCRIPTION } from '../../app/ui/theme';

/**
 * The "+" before the input that offers stickers and pictures. The kit's own button has no name
 * and is not reached by the keyboard on the web build; this one opens the same sheet of choices,
 * whose last choice cancels.
 */
export default function AttachButton({ actions }: ActionsProps) {
  const { t } = useTranslation();
  const { actionSheet } = useChatContext();
  const open = useCallback(() => {
    if (!actions?.length) return;
    const titles = actions.map((item) => item.title);
    actionSheet().showActionSheetWithOptions(
      { options: titles, cancelButtonIndex: titles.length - 1 },
      (index?: number) => {
        if (index !== undefined) actions[index]?.action();
      },
    );
  }, [actionSheet, actions]);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('a11y:attachPicture')}
      onPress={open}
      style={styles.button}
      testID="message-attach"
    >
      <View style={styles.ring}>
        <Text style={styles.plus} aria-hidden>
          +
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingLeft: 10, paddingRight: 4, paddingVertical: 7, alignSelf: 'flex-end' },
  ring: {
    borderColor: COLOR_TEXT_DESCRIPTION,
    borderWidth: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plus: { color: COLOR_TEXT_DESCRIPTION, fontWeight: 'bold', fontSize: 16, lineHeight: 16 },
});
