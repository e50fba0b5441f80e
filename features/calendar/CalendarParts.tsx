/*
 * Holds the pieces the calendar screens share: hooks that read the store, the calendar drop-down,
 * the new-event button and the row for one entry. The components take the calendar state or the
 * selected calendar's id as props, and that id decides what they show: whether a new event can be
 * made, and whether an entry is an event or a staff row. Changes go out as dispatched actions or
 * as navigation to the editor, so the only state kept here is whether the drop-down is open.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectProfileUser, selectSettingsField } from '../profile/selectors';
import { isRecord } from '../../app/helpers/values';
import type { AppStackParamList } from '../../app/navigation/routes';
import FloatingButton from '../../app/ui/FloatingButton';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchCalendar, setCalendarSelected, setDate, setExpand } from './calendarActions';
import {
  COLOR_BASE,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
} from '../../app/ui/theme';
import { EventRow, StaffRow } from './CalendarRows';
import { calendarChoices, editorParams, windowParams } from './calendarView';
import { dayFormatOf, isPersonal, MY_CALENDAR_ID, readDay } from './days';
import { type CalendarEvent, type CalendarState, initialState } from './calendarSlice';

/** The calendar slice as the screens read it. */
export function useCalendar(): CalendarState {
  // When the slice is missing or not an object, the shared `initialState` is returned. It is the
  // same object each time, so `useSelector` sees no change and causes no needless render.
  return useSelector((state: unknown) => {
    const slice = isRecord(state) ? state.calendar : undefined;
    return isRecord(slice) ? (slice as CalendarState) : initialState;
  });
}

/**
 * Reads three values with separate selectors and builds the object outside them; one selector
 * returning a new object would look changed after every action. A language that is not a string
 * falls back to `es`, and `userId` is undefined while there is no user record.
 */
export function useCalendarContext() {
  const lang = useSelector(selectSettingsField('lang'));
  const scheme = useSelector(selectSettingsField('colorScheme'));
  const user = useSelector(selectProfileUser);
  return {
    lang: typeof lang === 'string' ? lang : 'es',
    dark: scheme === 'dark',
    userId: isRecord(user) ? user.id_personal : undefined,
  };
}

export type Navigation = NavigationProp<AppStackParamList>;

/** The calendar drop-down: the selected calendar's name, opening the list of calendars. */
export function CalendarPicker({ calendar }: { calendar: CalendarState }) {
  const { t } = useTranslation(['calendar', 'common']);
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  // Until the lists have loaded, an empty view with the same `flex: 1` holds the picker's place,
  // so its neighbours do not shift. The return comes after the hooks, which must run in the same
  // order on every render.
  if (calendar.lists === null) return <View style={styles.pickerSpace} />;
  const choices = calendarChoices(t, calendar.lists, calendar.listSelected);
  // Undefined when no choice is marked as selected; the label is then empty, but the list can
  // still be opened.
  const selected = choices.find((c) => c.selected);
  const choose = (id: string) => {
    setOpen(false);
    // Picking the current calendar again only closes the list, with no new fetch and no change to
    // the date or the expanded state.
    if (id === calendar.listSelected) return;
    // Keeps the day being viewed across the switch, and falls back to today when the stored date
    // cannot be read.
    const d = readDay(calendar.date).isValid() ? readDay(calendar.date) : dayjs();
    // The date is stored as text whose format depends on the calendar, so it is taken from the new
    // id, not from the one still selected.
    const f = dayFormatOf(id);
    // The fetch is dispatched first, but the selection, date and collapse do not wait for its
    // answer. It asks for a window from the kept day to 30 days later: from 1 March, up to 31
    // March. `add` returns a new object, so `d` still holds the first day when it is formatted
    // below.
    void Promise.all([
      dispatch(fetchCalendar(windowParams(id, d, d.add(30, 'day')))),
      dispatch(setCalendarSelected({ id })),
      dispatch(setDate(d.format(f))),
      dispatch(setExpand(false)),
    ]);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('calendar:selectCalendar')}: ${selected?.label ?? ''}`}
        testID="calendar-picker"
        style={styles.picker}
        onPress={() => setOpen(true)}
      >
        <Text style={styles.pickerText} numberOfLines={1}>
          {selected?.label ?? ''}
        </Text>
        <Feather name="chevron-down" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.choiceHeader}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common:back')}
            testID="calendar-picker-back"
            onPress={() => setOpen(false)}
          >
            <Text style={styles.back}>{t('common:back')}</Text>
          </Pressable>
          <Text style={styles.choiceTitle} accessibilityRole="header">
            {t('calendar:selectCalendar')}
          </Text>
        </View>
        <FlatList
          data={choices}
          keyExtractor={(c) => c.id}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.label}
              accessibilityState={{ selected: item.selected }}
              testID={`calendar-choice-${item.id}`}
              style={styles.choice}
              onPress={() => choose(item.id)}
            >
              <Text style={item.selected ? styles.bold : null}>{item.label}</Text>
              {item.selected ? (
                <Feather name="check" size={16} color={COLOR_BASE} aria-hidden />
              ) : null}
            </Pressable>
          )}
        />
      </Modal>
    </>
  );
}

/** The floating button that opens the editor for a new event (personal calendar only). */
export function NewEventButton({ calendar }: { calendar: CalendarState }) {
  const { t } = useTranslation('calendar');
  const navigation = useNavigation<Navigation>();
  // Any other calendar gets no button; the check stands after the hooks so that they run on every
  // render, whichever calendar is selected.
  if (calendar.listSelected !== MY_CALENDAR_ID) return null;
  return (
    <FloatingButton
      testID="new-event"
      label={t('calendar:createCalendarEvent')}
      onPress={() => navigation.navigate('CalendarCreator', undefined)}
    >
      <MaterialCommunityIcons name="calendar-plus" size={26} color={COLOR_LIGHT} aria-hidden />
    </FloatingButton>
  );
}

/** One entry in the list or the grid's pop-over: event rows, or staff rows for general calendars. */
export function EntryRow({
  entry,
  listSelected,
  onOpened,
}: {
  entry: CalendarEvent;
  /**
   * Chooses the kind of row; the entry itself is not examined for this.
   */
  listSelected: string;
  /** told when the row has opened the editor */
  onOpened?: () => void;
}) {
  const navigation = useNavigation<Navigation>();
  const { dark, userId } = useCalendarContext();
  // Staff rows are given no open handler, so for these calendars `onOpened` is never called and no
  // editor opens.
  if (!isPersonal(listSelected)) return <StaffRow entry={entry} userId={userId} />;
  return (
    <EventRow
      entry={entry}
      dark={dark}
      onOpen={(e) => {
        // Runs before the navigation, so a caller can close what holds the row before the editor
        // appears.
        onOpened?.();
        navigation.navigate(
          'CalendarCreator',
          editorParams(e) as AppStackParamList['CalendarCreator'],
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  picker: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLOR_LIGHT,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  pickerSpace: { flex: 1 },
  pickerText: { flex: 1, marginRight: 6 },
  choiceHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    backgroundColor: COLOR_BASE,
  },
  back: { color: COLOR_LIGHT },
  choiceTitle: { color: COLOR_LIGHT, fontWeight: 'bold', fontSize: 16 },
  choice: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  bold: { fontWeight: 'bold' },
});
