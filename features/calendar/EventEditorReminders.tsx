/*
 * Draws the reminder part of the event editor: a header with an add button, then either a short
 * notice or one row per reminder with an amount picker, a unit picker and a remove button. It
 * keeps no state of its own. The list comes in as a prop, and taps and picks go out through the
 * callbacks, so a row changes when the parent hands back a changed list.
 */
import Feather from '@expo/vector-icons/Feather';
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { idText } from '../../app/helpers/values';
import { COLOR_BASE, COLOR_ERROR, COLOR_TEXT_DESCRIPTION } from '../../app/ui/theme';
import { MAX_REMINDERS, reminderAmounts, reminderKey } from './editorRules';
import { sectionStyles } from './EventEditorFields';
import type { CalendarReminder } from './calendarSlice';

/**
 * Stems of translation keys in the common namespace, looked up by the unit stored in campo2. The
 * row adds an s for amounts above 1, so unit '2' gives common:hour for 1 and common:hours for 2.
 */
const UNIT_LABELS = { '1': 'minute', '2': 'hour', '3': 'day' } as const;

/** The event's reminders: how long before it each one sounds. */
export default function EventEditorReminders({
  reminders,
  text,
  onAdd,
  onChange,
  onDrop,
}: {
  reminders: CalendarReminder[];
  text: StyleProp<TextStyle>;
  onAdd: () => void;
  /**
   * The value arrives as text, since both pickers pass it through String, even where the stored
   * amount was a number.
   */
  onChange: (key: string, field: 'campo1' | 'campo2', value: string) => void;
  onDrop: (key: string) => void;
}) {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  return (
    <>
      <View style={styles.sectionHeader}>
        <Text style={[styles.sectionTitle, text]}>{t('calendar:reminders')}</Text>
        {reminders.length < MAX_REMINDERS ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('a11y:addReminder')}
            testID="editor-add-reminder"
            onPress={onAdd}
          >
            <Feather name="plus-circle" size={22} color={COLOR_BASE} aria-hidden />
          </Pressable>
        ) : null}
      </View>
      {reminders.length === 0 ? (
        <View style={styles.line}>
          <Feather name="info" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
          <Text style={styles.grey}>{t('calendar:noReminders')}</Text>
        </View>
      ) : (
        reminders.map((r: CalendarReminder) => {
          // Ties the row to its reminder in the React key, the test ids and the callbacks. It has
          // to be unique in the list, as the parent changes or drops whatever matches it.
          const key = reminderKey(r);
          // A stored amount may be a number. The picker's items hold strings, so 30 must become
          // '30' to match one of them.
          const amount = idText(r.campo1);
          // An amount that is not a number becomes NaN, which is not above 1, so the label stays
          // singular.
          const many = Number(amount) > 1;
          return (
            <View key={key} style={styles.reminder} testID={`editor-reminder-${key}`}>
              <Picker
                testID={`editor-reminder-amount-${key}`}
                accessibilityLabel={t('calendar:howOften')}
                style={styles.reminderPicker}
                prompt={t('calendar:howOften')}
                selectedValue={amount}
                onValueChange={(v) => onChange(key, 'campo1', String(v))}
              >
                {reminderAmounts(amount).map((a) => (
                  <Picker.Item key={a} label={a} value={a} />
                ))}
              </Picker>
              <Picker
                testID={`editor-reminder-unit-${key}`}
                accessibilityLabel={t('calendar:howOften')}
                style={styles.reminderPicker}
                selectedValue={String(r.campo2)}
                onValueChange={(v) => onChange(key, 'campo2', String(v))}
              >
                {(['1', '2', '3'] as const).map((u) => (
                  <Picker.Item
                    key={u}
                    value={u}
                    label={t(`common:${UNIT_LABELS[u]}${many ? 's' : ''}`)}
                  />
                ))}
              </Picker>
              <Text style={text}>{t('common:before')}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('a11y:removeReminder')}
                testID={`editor-drop-reminder-${key}`}
                onPress={() => onDrop(key)}
              >
                <Feather name="minus-circle" size={22} color={COLOR_ERROR} aria-hidden />
              </Pressable>
            </View>
          );
        })
      )}
    </>
  );
}

/**
 * The shared section styles come first, so a name repeated below would win over theirs.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
  grey: { color: COLOR_TEXT_DESCRIPTION },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reminderPicker: { flex: 1 },
});
