/*
 * Shows the calendar tab, as a month grid or as a list of days with its own filter bar. What is
 * drawn comes from the calendar state in the store; presses, pull to refresh and focus dispatch
 * actions, and their results return through that state. On mount the screen subscribes to focus
 * and blur, applies the default calendar and date, and loads if it is already focused. Blur
 * restores those defaults, so coming back starts afresh on the personal calendar.
 */
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import dayjs from 'dayjs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchCalendar, fetchCalendarsList, setCalendarSelected, setDate } from './calendarActions';
import { COLOR_LIGHT, COLOR_NEUTRAL_SECONDARY, COLOR_TEXT_DESCRIPTION } from '../../app/ui/theme';
import CalendarDatePicker from './CalendarDatePicker';
import {
  CalendarPicker,
  EntryRow,
  type Navigation,
  NewEventButton,
  useCalendar,
  useCalendarContext,
} from './CalendarParts';
import {
  cacheFor,
  fetchedId,
  listSections,
  type Section,
  sectionHeader,
  windowParams,
} from './calendarView';
import { dayFormatOf, ISO_DAY, MY_CALENDAR_ID, readDay } from './days';
import MonthGrid from './MonthGrid';
import type { CalendarEvent, CalendarState } from './calendarSlice';

const DEFAULT_CALENDAR = MY_CALENDAR_ID;

/**
 * Draws the cached days of the selected calendar from the stored date onwards. Fetches made here
 * are not awaited for their data: new days arrive through the calendar prop and the sections are
 * derived again.
 */
function ListView({ calendar }: { calendar: CalendarState }) {
  const { t } = useTranslation(['calendar', 'common', 'dialog']);
  const dispatch = useAppDispatch();
  const { lang, dark } = useCalendarContext();
  const [picking, setPicking] = useState(false);
  const list = useRef<SectionList<CalendarEvent, Section>>(null);
  const { listSelected, date, data } = calendar;
  // Undefined while nothing is cached for this calendar, which leads to no sections and the empty
  // message.
  const days = cacheFor(data, listSelected)?.data;
  // Keeps the same array while its inputs are unchanged, so opening the date picker does not sort
  // the days again.
  const sections = useMemo(
    () => (days ? listSections(days, date, listSelected) : []),
    [days, date, listSelected],
  );
  const f = dayFormatOf(listSelected);
  // The stored date can be unreadable. The button is then blank, while refreshing and the picker
  // fall back to the current day.
  const shownDay = readDay(date);
  const hasSections = sections.length > 0;

  // Returns to the top when the calendar or date changes, or when the first sections appear. It
  // depends on hasSections and not on the sections themselves, so refreshed data does not move a
  // list the user has scrolled.
  useEffect(() => {
    // An empty list has no section 0 to scroll to.
    if (!hasSections) return undefined;
    const timer = setTimeout(() => {
      try {
        list.current?.scrollToLocation({ sectionIndex: 0, itemIndex: 0, animated: false });
      } catch {
        // a list that cannot scroll yet stays where it is
      }
    }, 200);
    // A newer change within the 200 ms cancels the earlier scroll.
    return () => clearTimeout(timer);
  }, [listSelected, date, hasSections]);

  // Requests the given day and the 30 after it. The id goes through fetchedId first, because the
  // selected view and the requested calendar are separate notions. Adding days returns a new dayjs
  // object, so day itself is not altered.
  const fetchFrom = (day: dayjs.Dayjs) =>
    dispatch(fetchCalendar(windowParams(fetchedId(listSelected), day, day.add(30, 'day'))));

  // Taken on each render, so the headers are worded against the day on which they are drawn.
  const today = dayjs();
  return (
    <View style={styles.fill} testID="calendar-list">
      <View style={styles.filterBar}>
        <CalendarPicker calendar={calendar} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${t('common:dates')}: ${shownDay.isValid() ? shownDay.format('LL') : ''}`}
          testID="calendar-date-button"
          style={styles.dateButton}
          onPress={() => setPicking(true)}
        >
          <Text>{shownDay.isValid() ? shownDay.format('DD/MM/YYYY') : ''}</Text>
          <FontAwesome name="caret-down" size={14} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
        </Pressable>
      </View>
      <SectionList
        ref={list}
        sections={sections}
        keyExtractor={(item) => item.id_calendar}
        stickySectionHeadersEnabled={false}
        refreshControl={
          <RefreshControl
            refreshing={calendar.isLoading}
            onRefresh={() => void fetchFrom(shownDay.isValid() ? shownDay : dayjs())}
          />
        }
        renderSectionHeader={({ section }) => {
          const header = sectionHeader(t, today, section.day);
          return (
            <View style={styles.sectionHeader}>
              <Text style={[header.bold && styles.bold, dark && styles.darkText]}>
                {header.text}
              </Text>
            </View>
          );
        }}
        renderItem={({ item }) => <EntryRow entry={item} listSelected={listSelected} />}
        ListEmptyComponent={
          <View style={styles.empty} testID="calendar-empty">
            <Feather name="info" size={16} color={COLOR_TEXT_DESCRIPTION} aria-hidden />
            <Text style={styles.emptyText}>{t('calendar:calendarWithoutData')}.</Text>
          </View>
        }
        contentContainerStyle={styles.listContent}
      />
      {picking ? (
        <CalendarDatePicker
          value={(shownDay.isValid() ? shownDay : dayjs()).toDate()}
          lang={lang}
          dark={dark}
          onCancel={() => setPicking(false)}
          onConfirm={(picked) => {
            setPicking(false);
            // Drops the time of day, so that the window starts at midnight of the picked day.
            const day = dayjs(picked).startOf('day');
            // Both are dispatched at once: the list moves to the new date with whatever is cached,
            // without waiting for the fetch. The date is written in the selected calendar's own
            // format.
            void Promise.all([dispatch(setDate(day.format(f))), fetchFrom(day)]);
          }}
        />
      ) : null}
    </View>
  );
}

/** The calendar tab: the month grid for the personal calendar in table view, else the list. */
export default function CalendarScreen() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const calendar = useCalendar();
  // Lets the callbacks below read the latest view without depending on it. As a dependency, a
  // change of view would run the subscription effect again, and its defaults would discard the
  // user's calendar and date.
  const viewRef = useRef(calendar.view);
  useEffect(() => {
    viewRef.current = calendar.view;
  }, [calendar.view]);

  // The grid opens on the current month, the list on today.
  const defaults = useCallback(() => {
    const view = viewRef.current;
    // A view that is not set yet counts as the list.
    const grid = Boolean(view) && view !== 'list';
    const start = grid ? dayjs().startOf('month') : dayjs();
    return { grid, start };
  }, []);

  // Selects the personal calendar and its starting date but fetches nothing. ISO is the right
  // format here because that calendar is the one being selected.
  const applyDefaults = useCallback(() => {
    const { start } = defaults();
    void dispatch(setCalendarSelected({ id: DEFAULT_CALENDAR }));
    void dispatch(setDate(start.format(ISO_DAY)));
  }, [defaults, dispatch]);

  useEffect(() => {
    // Turns both listeners into no-ops once the effect has been cleaned up.
    let closed = false;
    const load = () => {
      if (closed) return;
      // Loads from the default start and not from the stored date, matching what applyDefaults has
      // just set or set at the last blur.
      const { grid, start } = defaults();
      // The grid covers its month to the last day; the list covers 30 days ahead.
      const end = grid ? start.endOf('month') : start.add(30, 'day');
      void Promise.all([
        dispatch(fetchCalendar(windowParams(MY_CALENDAR_ID, start, end))),
        dispatch(fetchCalendarsList()),
      ]);
    };
    const stopFocus = navigation.addListener('focus', load);
    // Resetting on the way out means the next focus finds the defaults already in place.
    const stopBlur = navigation.addListener('blur', () => {
      if (!closed) applyDefaults();
    });
    applyDefaults();
    // The screen may already have focus when the listener is added, in which case waiting for the
    // event could leave the first load undone.
    if (navigation.isFocused()) load();
    return () => {
      closed = true;
      stopFocus();
      stopBlur();
    };
  }, [navigation, dispatch, applyDefaults, defaults]);

  // General calendars and the sessions view stay a list even when the table view is chosen; the
  // choice is kept and applies again on return to the personal calendar.
  const grid = calendar.view === 'table' && calendar.listSelected === MY_CALENDAR_ID;
  return (
    <View style={styles.fill} testID="calendar-screen">
      <OfflineNotice />
      <ErrorBanner error={calendar.error} actions="calendar" />
      {grid ? <MonthGrid calendar={calendar} /> : <ListView calendar={calendar} />}
      <NewEventButton calendar={calendar} />
    </View>
  );
}

/**
 * The fill style lets the screen and the list take the height they are given. The padding under
 * listContent lets the last row scroll 90 points clear of the bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: COLOR_NEUTRAL_SECONDARY,
    gap: 8,
  },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLOR_LIGHT,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  bold: { fontWeight: 'bold' },
  darkText: { color: COLOR_LIGHT },
  sectionHeader: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 4 },
  empty: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 16 },
  emptyText: { color: COLOR_TEXT_DESCRIPTION },
  listContent: { paddingBottom: 90 },
});
