/*
 * Draws the round button and, on a press, hands the titles of the choices to a sheet, then turns
 * the picked index back into that choice's action. The sheet comes from the caller, so nothing
 * here depends on the chat kit.
 */
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOR_TEXT_DESCRIPTION } from '../../app/ui/theme';

export type AttachChoice = { title: string; action: () => void };

type ShowSheet = (
  options: { options: string[]; cancelButtonIndex: number },
  picked: (index?: number) => void,
) => void;

/**
 * The "+" before the input that offers stickers and pictures, reached by the keyboard too; it
 * opens a sheet of the choices, whose last choice cancels.
 */
export default function AttachRing({
  choices,
  showSheet,
}: {
  choices: readonly AttachChoice[] | undefined;
  showSheet: ShowSheet;
}) {
  const { t } = useTranslation();
  const open = useCallback(() => {
    // Without choices no sheet opens; an empty list would also make the cancel index -1.
    if (!choices?.length) return;
    const titles = choices.map((item) => item.title);
    showSheet({ options: titles, cancelButtonIndex: titles.length - 1 }, (index?: number) => {
      // A sheet closed without a pick may report no index, and an index outside the list runs
      // nothing.
      if (index !== undefined) choices[index]?.action();
    });
  }, [showSheet, choices]);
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

/**
 * The radius of 13 is half of 26, which makes the ring a circle. With the padding the button
 * measures 10 + 26 + 4 = 40 across and 7 + 26 + 7 = 40 down.
 */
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
