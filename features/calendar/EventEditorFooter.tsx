/*
 * Draws the bar of action buttons and holds no state. Presses go straight to the callbacks, while
 * confirmation dialogs and store work belong to the parent. On each render it asks `busy` about a
 * button by name and puts a spinner in place of that button's text or icon; the accessibility
 * label stays, so the button keeps its spoken name.
 */
import Feather from '@expo/vector-icons/Feather';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  COLOR_BASE,
  COLOR_ERROR,
  COLOR_LIGHT,
  COLOR_NEUTRAL_BASE,
  COLOR_NEUTRAL_SECONDARY,
} from '../../app/ui/theme';

/**
 * These names are what the parent compares with the last pressed button. Delete goes by 'remove'
 * here, so its spinner is `editor-busy-remove` although the button is `editor-delete`.
 */
export type EditorButton = 'save' | 'duplicate' | 'remove';

/** Save, and for an event being edited also duplicate and delete; each shows its own wait. */
export default function EventEditorFooter({
  canSave,
  toEdit,
  busy,
  onSave,
  onDuplicate,
  onDelete,
}: {
  /**
   * The editor passes false while the title is the empty string, which greys the button and blocks
   * presses.
   */
  canSave: boolean;
  /**
   * False for a new event, which has no stored event to copy or delete yet.
   */
  toEdit: boolean;
  /**
   * Called during rendering, more than once per button, so it must be quick and free of side
   * effects.
   */
  busy: (button: EditorButton) => boolean;
  onSave: () => void;
  onDuplicate: () => void;
  onDelete: () => void;
}) {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  return (
    <View style={styles.footer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common:save')}
        accessibilityState={{ disabled: !canSave, busy: busy('save') }}
        disabled={!canSave}
        testID="editor-save"
        onPress={onSave}
        style={[styles.save, !canSave && styles.saveDisabled]}
      >
        {busy('save') ? (
          <ActivityIndicator color={COLOR_LIGHT} testID="editor-busy-save" />
        ) : (
          <Text style={styles.saveText}>{t('common:save')}</Text>
        )}
      </Pressable>
      {toEdit ? (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('a11y:duplicateEvent')}
            accessibilityState={{ busy: busy('duplicate') }}
            testID="editor-duplicate"
            onPress={onDuplicate}
            style={styles.iconButton}
          >
            {busy('duplicate') ? (
              <ActivityIndicator color={COLOR_BASE} testID="editor-busy-duplicate" />
            ) : (
              <Feather name="git-branch" size={22} color={COLOR_BASE} aria-hidden />
            )}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('a11y:deleteEvent')}
            accessibilityState={{ busy: busy('remove') }}
            testID="editor-delete"
            onPress={onDelete}
            style={styles.iconButton}
          >
            {busy('remove') ? (
              <ActivityIndicator color={COLOR_ERROR} testID="editor-busy-remove" />
            ) : (
              <Feather name="trash-2" size={22} color={COLOR_ERROR} aria-hidden />
            )}
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` lets save take the width the icon buttons leave, or the whole row for a new event.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: COLOR_NEUTRAL_SECONDARY,
  },
  save: {
    flex: 1,
    backgroundColor: COLOR_BASE,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
  },
  saveDisabled: { backgroundColor: COLOR_NEUTRAL_BASE },
  saveText: { color: COLOR_LIGHT, fontWeight: 'bold' },
  iconButton: { padding: 10 },
});
