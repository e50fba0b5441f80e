import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Picker } from '@react-native-picker/picker';
import { useNavigation, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { alert } from '../../app/ui/alert';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useRegistryAction } from '../../app/ui/storeRead';
import {
  COLOR_ARRAY_EVENTS,
  COLOR_BASE,
  COLOR_DARK,
  COLOR_ERROR,
  COLOR_LIGHT,
  COLOR_NEUTRAL_BASE,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_DISABLED,
} from '../../app/ui/theme';
import { cacheOf } from './calendarData';
import CalendarDatePicker from './CalendarDatePicker';
import { useCalendar, useCalendarContext } from './CalendarParts';
import { isoDay, MY_CALENDAR_ID } from './days';
import {
  applyChange,
  buildForm,
  buildRemoval,
  type EditorField,
  type EditorParams,
  type EditorState,
  type EndChoice,
  endChoices,
  loadEditedEvent,
  MAX_REMINDERS,
  newEditorState,
  newReminder,
  REPEAT_PERIODS,
  reminderKey,
  repeatAmount,
  saveWindow,
  startChoices,
} from './editorRules';
import type { CalendarReminder } from './slice';

type DateField = 'dateInit' | 'dateEnd' | 'repeatUntil';

// What a screen reader says before the day a date button shows.
const DATE_NAMES: Record<DateField, string> = {
  dateInit: 'common:startDate',
  dateEnd: 'common:endDate',
  repeatUntil: 'common:until',
};
type Button = 'save' | 'duplicate' | 'remove';

const START_CHOICES = startChoices();
const AMOUNTS = Array.from({ length: 15 }, (_, i) => String(i + 1));
const PERIOD_LABELS = { DAY: 'day', WEEK: 'week', MONTH: 'month', YEAR: 'year' } as const;
const UNIT_LABELS = { '1': 'minute', '2': 'hour', '3': 'day' } as const;

function CheckBox({
  label,
  checked,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  checked: boolean;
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

/** Creates, edits, duplicates and deletes events of the personal calendar. */
export default function EventEditorScreen() {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  const navigation = useNavigation();
  const route = useRoute();
  const run = useRegistryAction();
  const calendar = useCalendar();
  const { lang, dark } = useCalendarContext();
  const params = (route.params ?? {}) as EditorParams;
  const toEdit = params.toEdit === true;

  // Built once from the parameters and the cache; later cache changes do not reach it.
  const [state, setState] = useState<EditorState>(() => {
    const base = newEditorState(params);
    if (!toEdit) return base;
    const days = cacheOf(calendar.data, MY_CALENDAR_ID)?.data ?? {};
    return loadEditedEvent(base, days, params, calendar.reminders);
  });
  const [ends, setEnds] = useState<EndChoice[]>(() =>
    endChoices(state.dateInit, state.dateEnd, state.hourInit),
  );
  const [dateActive, setDateActive] = useState<DateField | null>(null);
  const [lastButtonPressed, setLastButtonPressed] = useState<Button | null>(null);
  const scroll = useRef<ScrollView>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  };
  const recomputeEnds = (ms: number) =>
    later(ms, () => {
      const s = stateRef.current;
      setEnds(endChoices(s.dateInit, s.dateEnd, s.hourInit));
    });

  const change = <K extends EditorField>(field: K, value: EditorState[K]) => {
    setState((s) => applyChange(s, field, value, ends));
    if (field === 'hourInit' || field === 'hourEnd') recomputeEnds(200);
    if (field === 'dateEnd') recomputeEnds(500);
  };

  const scrollToEnd = () => scroll.current?.scrollToEnd({ animated: true });

  const save = async (duplicate: boolean) => {
    const form = buildForm(stateRef.current, toEdit, duplicate);
    const start = String(form.startdate);
    await Promise.all([
      run('calendar', 'setDate', start),
      run('calendar', 'fetchCalendar', saveWindow(start)),
      run('calendar', 'setCalendarEvent', form),
    ]);
  };

  const onSave = () => {
    Keyboard.dismiss();
    setLastButtonPressed('save');
    void save(false);
    if (!toEdit) navigation.goBack();
  };

  const onDuplicate = () => {
    Keyboard.dismiss();
    alert(
      t('dialog:confirmation'),
      t('calendar:duplicateTheEvent'),
      [
        { text: t('common:cancel'), style: 'cancel' },
        {
          text: t('dialog:yes'),
          onPress: () => {
            setLastButtonPressed('duplicate');
            void save(true).then(() => navigation.goBack());
          },
        },
      ],
      { cancelable: false },
    );
  };

  const remove = (tipo: 0 | 1) => {
    setLastButtonPressed('remove');
    void run('calendar', 'removeCalendarEvent', buildRemoval(stateRef.current, tipo)).then(() =>
      navigation.goBack(),
    );
  };

  const onDelete = () => {
    Keyboard.dismiss();
    if (state.repeat)
      alert(
        t('dialog:confirmation'),
        t('calendar:deleteAllRepeatsOfTheEvent'),
        [
          { text: t('common:cancel'), style: 'cancel' },
          { text: t('calendar:allRepeats'), onPress: () => remove(0) },
          { text: t('calendar:justThisOne'), onPress: () => remove(1) },
        ],
        { cancelable: false },
      );
    else
      alert(
        t('dialog:confirmation'),
        t('calendar:deleteTheEvent'),
        [
          { text: t('common:cancel'), style: 'cancel' },
          { text: t('dialog:yes'), onPress: () => remove(0) },
        ],
        { cancelable: false },
      );
  };

  const addReminder = () => {
    setState((s) =>
      s.reminders.length >= MAX_REMINDERS
        ? s
        : { ...s, reminders: [newReminder(s.reminders), ...s.reminders] },
    );
    later(200, scrollToEnd);
  };
  const changeReminder = (key: string, field: 'campo1' | 'campo2', value: string) =>
    setState((s) => ({
      ...s,
      reminders: s.reminders.map((r) => (reminderKey(r) === key ? { ...r, [field]: value } : r)),
    }));
  const dropReminder = (key: string) =>
    setState((s) => ({ ...s, reminders: s.reminders.filter((r) => reminderKey(r) !== key) }));

  const busy = (button: Button) => calendar.isLoading && lastButtonPressed === button;
  const plural = Number(state.repeatUnits) > 1;
  const text = dark ? styles.darkText : null;

  const dateButton = (field: DateField, label: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t(DATE_NAMES[field])} ${label}`}
      testID={`editor-${field}`}
      style={styles.dateButton}
      onPress={() => setDateActive(field)}
    >
      <Feather name="calendar" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
      <Text style={styles.dateText}>{label}</Text>
      <Feather name="chevron-down" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
    </Pressable>
  );

  const pickerDate = (field: DateField): Date => dayjs(isoDay(state[field])).toDate();
  const minimum =
    dateActive === 'dateInit' ? dayjs().startOf('day').toDate() : pickerDate('dateInit');

  return (
    <View style={[styles.fill, dark && styles.darkFill]} testID="event-editor">
      <OfflineNotice />
      <ErrorBanner error={calendar.error} actions="calendar" />
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
      >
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
            const chosen = colour.toLowerCase() === state.color.toLowerCase();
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
            {dateButton('dateInit', state.dateInit)}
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
            {dateButton('dateEnd', state.dateEnd)}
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
            if (!state.repeat) later(0, scrollToEnd);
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
                onBlur={() => change('repeatUnits', repeatAmount(stateRef.current.repeatUnits))}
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
            {dateButton('repeatUntil', state.repeatUntil)}
          </View>
        ) : null}
        <View style={styles.sectionHeader}>
          <Text style={[styles.sectionTitle, text]}>{t('calendar:reminders')}</Text>
          {state.reminders.length < MAX_REMINDERS ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('a11y:addReminder')}
              testID="editor-add-reminder"
              onPress={addReminder}
            >
              <Feather name="plus-circle" size={22} color={COLOR_BASE} aria-hidden />
            </Pressable>
          ) : null}
        </View>
        {state.reminders.length === 0 ? (
          <View style={styles.line}>
            <Feather name="info" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
            <Text style={styles.grey}>{t('calendar:noReminders')}</Text>
          </View>
        ) : (
          state.reminders.map((r: CalendarReminder) => {
            const key = reminderKey(r);
            const many = Number(r.campo1) > 1;
            return (
              <View key={key} style={styles.reminder} testID={`editor-reminder-${key}`}>
                <Picker
                  testID={`editor-reminder-amount-${key}`}
                  accessibilityLabel={t('calendar:howOften')}
                  style={styles.reminderPicker}
                  prompt={t('calendar:howOften')}
                  selectedValue={String(r.campo1)}
                  onValueChange={(v) => changeReminder(key, 'campo1', String(v))}
                >
                  {AMOUNTS.map((a) => (
                    <Picker.Item key={a} label={a} value={a} />
                  ))}
                </Picker>
                <Picker
                  testID={`editor-reminder-unit-${key}`}
                  accessibilityLabel={t('calendar:howOften')}
                  style={styles.reminderPicker}
                  selectedValue={String(r.campo2)}
                  onValueChange={(v) => changeReminder(key, 'campo2', String(v))}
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
                  onPress={() => dropReminder(key)}
                >
                  <Feather name="minus-circle" size={22} color={COLOR_ERROR} aria-hidden />
                </Pressable>
              </View>
            );
          })
        )}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common:save')}
          accessibilityState={{ disabled: state.title === '', busy: busy('save') }}
          disabled={state.title === ''}
          testID="editor-save"
          onPress={onSave}
          style={[styles.save, state.title === '' && styles.saveDisabled]}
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
      {dateActive ? (
        <CalendarDatePicker
          value={pickerDate(dateActive)}
          minimumDate={minimum}
          lang={lang}
          dark={dark}
          onCancel={() => setDateActive(null)}
          onConfirm={(day) => {
            const field = dateActive;
            setDateActive(null);
            change(field, dayjs(day).format('DD/MM/YYYY'));
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLOR_LIGHT },
  darkFill: { backgroundColor: '#222' },
  darkText: { color: COLOR_LIGHT },
  form: { padding: 12, paddingBottom: 40 },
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
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  units: { width: 50, textAlign: 'center' },
  grey: { color: COLOR_TEXT_DESCRIPTION },
  reminder: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  reminderPicker: { flex: 1 },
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
