/*
 * Holds the form of the event editor and connects it to the fields, the reminders, the footer
 * buttons and the date picker. The state is built on the first render from the route parameters
 * and, for an edit, the cached calendar. Edits go through applyChange or the reminder helpers, and
 * a save, copy or removal turns the state into a request and then leaves the screen. A ref mirrors
 * the state, so that timers and dialog buttons, which run after the render that made them, still
 * read current values.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { alert } from '../../app/ui/alert';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchCalendar, setDate } from './calendarActions';
import { removeCalendarEvent, setCalendarEvent } from './eventWrites';
import { COLOR_LIGHT } from '../../app/ui/theme';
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
  reminderKey,
  saveWindow,
} from './editorRules';
import EventEditorFields, { type DateField } from './EventEditorFields';
import EventEditorFooter, { type EditorButton as Button } from './EventEditorFooter';
import EventEditorReminders from './EventEditorReminders';

/** Creates, edits, duplicates and deletes events of the personal calendar. */
export default function EventEditorScreen() {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  const navigation = useNavigation();
  const route = useRoute();
  const dispatch = useAppDispatch();
  const calendar = useCalendar();
  const { lang, dark } = useCalendarContext();
  const params = (route.params ?? {}) as EditorParams;
  // Anything but true, including a route without parameters, opens a new event.
  const toEdit = params.toEdit === true;

  // Built once from the parameters and the cache; later cache changes do not reach it.
  const [state, setState] = useState<EditorState>(() => {
    const base = newEditorState(params);
    if (!toEdit) return base;
    // With no cached personal calendar, an empty set of days is passed on.
    const days = cacheOf(calendar.data, MY_CALENDAR_ID)?.data ?? {};
    return loadEditedEvent(base, days, params, calendar.reminders);
  });
  // The end times on offer. They are kept apart from the form and follow it with a delay, through
  // recomputeEnds.
  const [ends, setEnds] = useState<EndChoice[]>(() =>
    endChoices(state.dateInit, state.dateEnd, state.hourInit),
  );
  // The date being picked; null keeps the date picker closed.
  const [dateActive, setDateActive] = useState<DateField | null>(null);
  // The slice has a single loading flag, so this remembers which footer button should show it.
  const [lastButtonPressed, setLastButtonPressed] = useState<Button | null>(null);
  const scroll = useRef<ScrollView>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stateRef = useRef(state);
  // Runs after the render is committed. A handler that has just called setState therefore still
  // finds the former state in the ref.
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  useEffect(() => {
    // The set stays the same object for the life of the screen, so timers added later are cleared
    // on unmount too.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Delays work and keeps the timer on record until it has fired, so none of it runs once the
  // screen is gone.
  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, ms);
    timers.current.add(timer);
  };
  // The wait gives React time to commit the change, since the choices are worked out from the ref
  // when the timer fires. After several quick changes the last timer settles the list.
  const recomputeEnds = (ms: number) =>
    later(ms, () => {
      const s = stateRef.current;
      setEnds(endChoices(s.dateInit, s.dateEnd, s.hourInit));
    });

  // applyChange gets the end choices of the current render, the ones the user has in front of
  // them, and not the list computed afterwards.
  const change = <K extends EditorField>(field: K, value: EditorState[K]) => {
    setState((s) => applyChange(s, field, value, ends));
    if (field === 'hourInit' || field === 'hourEnd') recomputeEnds(200);
    if (field === 'dateEnd') recomputeEnds(500);
  };

  const scrollToEnd = () => scroll.current?.scrollToEnd({ animated: true });

  // Starts the three dispatches in this order without waiting between them. The promise resolves
  // once all three have resolved.
  const save = async (duplicate: boolean) => {
    const form = buildForm(stateRef.current, toEdit, duplicate);
    const start = String(form.startdate);
    await Promise.all([
      dispatch(setDate(start)),
      dispatch(fetchCalendar(saveWindow(start))),
      dispatch(setCalendarEvent(form)),
    ]);
  };

  const onSave = () => {
    Keyboard.dismiss();
    setLastButtonPressed('save');
    // Runs as far as its await before goBack is called, so the form is built and the dispatches
    // have started while the screen is still there.
    void save(false);
    // Back on the calendar, which shows the change at once, is the sign that it was taken.
    navigation.goBack();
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
          // Unlike a plain save, a copy stays on the screen until its dispatches have resolved.
          onPress: () => {
            setLastButtonPressed('duplicate');
            void save(true).then(() => navigation.goBack());
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Passes 0 for a whole event with its repeats and 1 for the opened occurrence alone.
  const remove = (tipo: 0 | 1) => {
    setLastButtonPressed('remove');
    void dispatch(removeCalendarEvent(buildRemoval(stateRef.current, tipo))).then(() =>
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

  // The limit is checked inside the updater, which sees the newest list, so quick taps cannot go
  // past it.
  const addReminder = () => {
    setState((s) =>
      s.reminders.length >= MAX_REMINDERS
        ? s
        : { ...s, reminders: [newReminder(s.reminders), ...s.reminders] },
    );
    // Waits for the new row to be laid out; scrolling at once would use the old height.
    later(200, scrollToEnd);
  };
  const changeReminder = (key: string, field: 'campo1' | 'campo2', value: string) =>
    setState((s) => ({
      ...s,
      reminders: s.reminders.map((r) => (reminderKey(r) === key ? { ...r, [field]: value } : r)),
    }));
  const dropReminder = (key: string) =>
    setState((s) => ({ ...s, reminders: s.reminders.filter((r) => reminderKey(r) !== key) }));

  // True just for the button pressed last, while the calendar is loading.
  const busy = (button: Button) => calendar.isLoading && lastButtonPressed === button;
  const text = dark ? styles.darkText : null;

  // The form keeps dates as DD/MM/YYYY, so isoDay converts them before dayjs reads them.
  const pickerDate = (field: DateField): Date => dayjs(isoDay(state[field])).toDate();
  // A start may not lie before today, and the other dates not before the start.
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
        <EventEditorFields
          state={state}
          ends={ends}
          text={text}
          change={change}
          onOpenDate={setDateActive}
          onRepeatOn={() => later(0, scrollToEnd)}
          currentRepeatUnits={() => stateRef.current.repeatUnits}
        />
        <EventEditorReminders
          reminders={state.reminders}
          text={text}
          onAdd={addReminder}
          onChange={changeReminder}
          onDrop={dropReminder}
        />
      </ScrollView>
      <EventEditorFooter
        canSave={state.title !== ''}
        toEdit={toEdit}
        busy={busy}
        onSave={onSave}
        onDuplicate={onDuplicate}
        onDelete={onDelete}
      />
      {dateActive ? (
        <CalendarDatePicker
          value={pickerDate(dateActive)}
          minimumDate={minimum}
          lang={lang}
          dark={dark}
          onCancel={() => setDateActive(null)}
          onConfirm={(day) => {
            // Closes the picker and stores the day in the DD/MM/YYYY form that pickerDate expects
            // back.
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
});
