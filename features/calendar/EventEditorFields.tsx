/*
 * Renders the controls for an event's title, description, colour, admin visibility, dates, times
 * and repetition, and keeps no state of its own. Values come in through `state` and edits leave
 * through `change` as a field name and a new value, so a control settles on a new value once the
 * parent has stored it. Date buttons take a longer path: they report which date was pressed, and
 * the parent opens the picker and stores the result. Some flags steer other controls: all-day
 * hides both time pickers and disables the admin box, and admin visibility disables the repeat
 * box.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import {
  COLOR_ARRAY_EVENTS,
  COLOR_BASE,
  COLOR_DARK,
  COLOR_NEUTRAL_BASE,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_DISABLED,
} from '../../app/ui/theme';
import {
  type EditorField,
  type EditorState,
  type EndChoice,
  REPEAT_PERIODS,
  repeatAmount,
  startChoices,
} from './editorRules';

/**
 * The same string serves as the key into the editor state, the key into DATE_NAMES and the end of
 * the button's testID: 'dateEnd' reads `state.dateEnd` and gives `editor-dateEnd`. A new date
 * field therefore needs an entry in both the state and DATE_NAMES.
 */
export type DateField = 'dateInit' | 'dateEnd' | 'repeatUntil';
/**
 * The type parameter ties the value to the chosen field, so passing a string for the boolean
 * `repeat` does not compile.
 */
export type ChangeField = <K extends EditorField>(field: K, value: EditorState[K]) => void;

// What a screen reader says before the day a date button shows.
const DATE_NAMES: Record<DateField, string> = {
  dateInit: 'common:startDate',
  dateEnd: 'common:endDate',
  repeatUntil: 'common:until',
};

/**
 * Built once when the module loads, because the start times depend on nothing in the event. The
 * end times do depend on it and so arrive as the `ends` prop.
 */
const START_CHOICES = startChoices();
/**
 * Holds the singular translation keys; an 's' is appended for amounts above one, so 'WEEK' becomes
 * `common:week` or `common:weeks`. Both forms must exist in the translations. A period added to
 * REPEAT_PERIODS needs an entry here too.
 */
const PERIOD_LABELS = { DAY: 'day', WEEK: 'week', MONTH: 'month', YEAR: 'year' } as const;

/**
 * A controlled check box: the tick follows `checked`, and a press only calls `onPress`, so the
 * caller has to flip the value. The label lies inside the pressable, which makes the whole row a
 * touch target.
 */
export function CheckBox({
  label,
  checked,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
  /**
   * May be left out; the comparison with true then reports a plain false to accessibility instead
   * of undefined.
   */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled: disabled === true }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={styles.check}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={22}
        color={disabled ? COLOR_TEXT_DISABLED : COLOR_BASE}
        aria-hidden
      />
      <Text style={disabled ? styles.disabledText : null}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows a date as text and asks for it to be changed; it neither parses the date nor opens a
 * picker. The spoken label joins the date's translated name and its value, because the visible
 * text alone would not tell the start from the end.
 */
function DateButton({
  field,
  label,
  onOpen,
}: {
  field: DateField;
  /**
   * Display text taken directly from the state, which holds dates as DD/MM/YYYY.
   */
  label: string;
  onOpen: (field: DateField) => void;
}) {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t(DATE_NAMES[field])} ${label}`}
      testID={`editor-${field}`}
      style={styles.dateButton}
      onPress={() => onOpen(field)}
    >
      <Feather name="calendar" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
      <Text style={styles.dateText}>{label}</Text>
      <Feather name="chevron-down" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
    </Pressable>
  );
}

/** The event's own fields: title, description, colour, dates and repetition. */
export default function EventEditorFields({
  state,
  ends,
  text,
  change,
  onOpenDate,
  onRepeatOn,
  currentRepeatUnits,
}: {
  state: EditorState;
  /**
   * The options for the end-time picker. The parent rebuilds them shortly after a time or the end
   * date changes, so for a moment they can still belong to the previous values.
   */
  ends: EndChoice[];
  /**
   * Added after the base style in the label arrays, so its colour wins; the parent passes null
   * when no override is needed.
   */
  text: StyleProp<TextStyle>;
  change: ChangeField;
  /**
   * Receives the name of the pressed date. The chosen day comes back later as a new `state`, not
   * as a return value.
   */
  onOpenDate: (field: DateField) => void;
  /** Called as the repetition is switched on, before the change. */
  onRepeatOn: () => void;
  /** The units as last typed, which the field's blur settles. */
  currentRepeatUnits: () => string;
}) {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  // The amount is kept as typed text. '2' gives the plural, while '1', an empty field (0) and text
  // that is no number (NaN) all fail the comparison and give the singular.
  const plural = Number(state.repeatUnits) > 1;
  // The repeat amount is stored exactly as typed, so the field can be empty while someone is
  // editing it. On blur, repeatAmount turns the text into the value to keep; it reads through
  // `currentRepeatUnits` because the `state` captured by this render may be older than the last
  // keystroke.
  return (
    <>
      <Text style={[styles.label, text]}>{t('calendar:eventTitle')}</Text>
      <TextInput
        testID="editor-title"
        accessibilityLabel={t('calendar:eventTitle')}
        style={styles.input}
        maxLength={50}
        value={state.title}
        onChangeText={(v) => change('title', v)}
      />
      <Text style={[styles.label, text]}>{t('calendar:eventDescription')}</Text>
      <TextInput
        testID="editor-description"
        accessibilityLabel={t('calendar:eventDescription')}
        style={[styles.input, styles.multiline]}
        multiline
        maxLength={255}
        value={state.description}
        onChangeText={(v) => change('description', v)}
      />
      <View style={styles.colours}>
        {COLOR_ARRAY_EVENTS.map((colour, index) => {
          // Case is ignored because a press stores the colour in upper case while the palette may
          // spell it in lower case: '#01a9db' is stored as '#01A9DB' and must still show as
          // chosen.
          const chosen = colour.toLowerCase() === state.color.toLowerCase();
          // Screen readers hear the swatch's position, counted from 1, since a hex code would say
          // little. The testID keeps the palette's own spelling.
          return (
            <Pressable
              key={colour}
              accessibilityRole="button"
              accessibilityLabel={t('a11y:eventColour', { number: index + 1 })}
              accessibilityState={{ selected: chosen }}
              testID={`editor-colour-${colour}`}
              onPress={() => change('color', colour.toUpperCase())}
              style={[styles.colour, { backgroundColor: colour }, chosen && styles.colourChosen]}
            />
          );
        })}
      </View>
      <CheckBox
        testID="editor-admin"
        label={t('calendar:visibleToAdmin')}
        checked={state.isVisibleToTheAdmin}
        disabled={state.dateIsAllDay}
        onPress={() => change('isVisibleToTheAdmin', !state.isVisibleToTheAdmin)}
      />
      <View style={styles.sectionHeader}>
        <Text style={[styles.sectionTitle, text]}>{t('common:dates')}</Text>
        <CheckBox
          testID="editor-allday"
          label={t('common:allDay')}
          checked={state.dateIsAllDay}
          onPress={() => change('dateIsAllDay', !state.dateIsAllDay)}
        />
      </View>
      <View style={styles.slots}>
        <View style={styles.slot}>
          <Text style={text}>{t('common:startDate')}</Text>
          <DateButton field="dateInit" label={state.dateInit} onOpen={onOpenDate} />
          {state.dateIsAllDay ? null : (
            <>
              <Text style={[styles.small, text]}>{t('common:startTime')}</Text>
              <Picker
                testID="editor-hourInit"
                accessibilityLabel={t('common:startTime')}
                selectedValue={state.hourInit}
                onValueChange={(v) => change('hourInit', String(v))}
              >
                {START_CHOICES.map((c) => (
                  <Picker.Item key={c.hour} label={c.label} value={c.hour} />
                ))}
              </Picker>
            </>
          )}
        </View>
        <View style={styles.slot}>
          <Text style={text}>{t('common:endDate')}</Text>
          <DateButton field="dateEnd" label={state.dateEnd} onOpen={onOpenDate} />
          {state.dateIsAllDay ? null : (
            <>
              <Text style={[styles.small, text]}>{t('common:endTime')}</Text>
              <Picker
                testID="editor-hourEnd"
                accessibilityLabel={t('common:endTime')}
                selectedValue={state.hourEnd}
                onValueChange={(v) => change('hourEnd', String(v))}
              >
                {ends.map((c) => (
                  <Picker.Item key={c.hour} label={c.label} value={c.hour} />
                ))}
              </Picker>
            </>
          )}
        </View>
      </View>
      <CheckBox
        testID="editor-repeat"
        label={t('common:repeat')}
        checked={state.repeat}
        disabled={state.isVisibleToTheAdmin}
        onPress={() => {
          // `state.repeat` is still the value from before the press, so false here means the
          // repetition is being switched on. The parent uses this moment to schedule a scroll that
          // brings the newly shown settings into view.
          if (!state.repeat) onRepeatOn();
          change('repeat', !state.repeat);
        }}
      />
      {state.repeat ? (
        <View testID="editor-repeat-settings">
          <View style={styles.line}>
            <Text style={text}>{t('common:every')}</Text>
            <TextInput
              testID="editor-repeatUnits"
              accessibilityLabel={t('common:every')}
              style={[styles.input, styles.units]}
              keyboardType="numeric"
              maxLength={2}
              value={state.repeatUnits}
              onChangeText={(v) => change('repeatUnits', v)}
              onBlur={() => change('repeatUnits', repeatAmount(currentRepeatUnits()))}
            />
          </View>
          <Picker
            testID="editor-repeatPeriod"
            accessibilityLabel={t('calendar:howOften')}
            prompt={t('calendar:howOften')}
            selectedValue={state.repeatPeriod}
            onValueChange={(v) => change('repeatPeriod', String(v))}
          >
            {REPEAT_PERIODS.map((p) => (
              <Picker.Item
                key={p}
                value={p}
                label={t(`common:${PERIOD_LABELS[p]}${plural ? 's' : ''}`)}
              />
            ))}
          </Picker>
          <Text style={text}>{t('common:until')}</Text>
          <DateButton field="repeatUntil" label={state.repeatUntil} onOpen={onOpenDate} />
        </View>
      ) : null}
    </>
  );
}

/**
 * Shared with the reminders section, which spreads these styles into its own sheet, so a change
 * here alters both sections.
 */
export const sectionStyles = StyleSheet.create({
  sectionHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
    marginTop: 14,
    paddingBottom: 4,
  },
  sectionTitle: { fontWeight: 'bold', fontSize: 15 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
});

/**
 * The shared styles are spread first; a key of the same name added below would override them for
 * this component only.
 */
const styles = StyleSheet.create({
  ...sectionStyles,
  label: { color: COLOR_TEXT_DESCRIPTION, marginTop: 8 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_BASE,
    paddingVertical: 6,
    color: COLOR_DARK,
  },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  colours: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 10 },
  colour: {
    width: 28,
    height: 28,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: COLOR_NEUTRAL_BASE,
  },
  colourChosen: { borderWidth: 3, borderColor: COLOR_DARK },
  check: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  disabledText: { color: COLOR_TEXT_DISABLED },
  slots: { flexDirection: 'row', gap: 10, marginTop: 6 },
  slot: { flex: 1 },
  small: { fontSize: 12, color: COLOR_TEXT_DESCRIPTION, marginTop: 6 },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: COLOR_NEUTRAL_BASE,
  },
  dateText: { flex: 1 },
  units: { width: 50, textAlign: 'center' },
});
