/*
 * Shows one month of the selected calendar as a grid, with a coloured bar per entry, and lists a
 * day's entries in a pop-over. The slice's cached days become markings, which the calendar widget
 * hands to its day cells, while values the widget does not carry reach the cells through a
 * context. An arrow or a pull to refresh dispatches a new date and a fetch, and a changed date
 * replaces the widget. A tap on a day with entries has its cell measured, and the result places
 * the pop-over.
 */
import dayjs from 'dayjs';
import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData } from 'react-native-calendars';

import { isAndroid } from '../../app/platform';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchCalendar, setDate } from './calendarActions';
import {
  COLOR_LIGHT,
  COLOR_NEUTRAL_BASE,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
  COLOR_WARNING,
} from '../../app/ui/theme';
import { CalendarPicker, EntryRow, useCalendarContext } from './CalendarParts';
import { EVENT_COLOUR_EDGE } from './CalendarRows';
import {
  barFill,
  barParts,
  barTextColor,
  cacheFor,
  type DayMarking,
  fetchedId,
  gridMarkings,
  isPale,
  windowParams,
} from './calendarView';
import { dayFormatOf, ISO_DAY, readDay } from './days';
import { barTextWidth, fitBarTitle } from './gridText';
import { useGridLanguage } from './monthNames';
import type { CalendarState } from './calendarSlice';

/**
 * The tapped day and where its cell lies in the window. The entries are not copied in; they are
 * looked up by day at render, so an open pop-over follows the cache.
 */
type Popover = { day: string; x: number; y: number; width: number; height: number };

/**
 * What the widget passes to a cell. The marking is left unknown and goes through markingOf before
 * use.
 */
type DayProps = { date?: DateData; state?: string; marking?: unknown };

/**
 * What every day cell shares. The widget gets one cell component for its whole life: a
 * component made anew at each render of the grid would replace every cell, so the cell that
 * was tapped would be gone before it could be measured.
 */
type GridDays = {
  /**
   * In ISO form, as it is compared with the widget's dateString.
   */
  today: string;
  /**
   * The room a bar's title has to fit into, worked out from the window's width.
   */
  textWidth: number;
  onOpen: (day: string, cell: View | null) => void;
};
/**
 * These defaults apply only to a cell outside the provider, where a tap does nothing.
 */
const GridDaysContext = createContext<GridDays>({
  today: '',
  textWidth: 50,
  onOpen: () => undefined,
});

/**
 * Gives null unless the value has a list of periods, so an unmarked day is drawn without bars. The
 * null test is needed because typeof null is 'object' as well.
 */
const markingOf = (value: unknown): DayMarking | null =>
  typeof value === 'object' && value !== null && Array.isArray((value as DayMarking).periods)
    ? (value as DayMarking)
    : null;

/** One day of the grid: its number, the user's warning background, a bar per entry. */
function DayCell({ date, state, marking }: DayProps) {
  const { today, textWidth, onOpen } = useContext(GridDaysContext);
  const cell = useRef<View>(null);
  const mark = markingOf(marking);
  // Stays empty when the widget passes no date, and the label then leaves the day out.
  const day = date?.dateString ?? '';
  const isToday = day === today;
  const periods = mark?.periods ?? [];
  const { t } = useTranslation();
  // The whole day, not its bare number, then what the bars of its entries show.
  const label = [
    day !== '' ? dayjs(day).format('LL') : '',
    isToday ? t('common:today') : '',
    ...periods.map((p) => {
      // Trims the time and then the joined text, so an entry without a time does not begin with a
      // space. The title is read out in full even where its bar shows a fitted one.
      const { time, title } = barParts(p.item);
      return `${time.trim()} ${title}`.trim();
    }),
  ]
    .filter((part) => part !== '')
    .join(', ');
  return (
    <Pressable
      ref={cell}
      testID={`grid-day-${day}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.cell, mark?.isUserScheduled && styles.userDay]}
      onPress={() => {
        // A day without entries ignores the tap, so an empty pop-over is not opened from here.
        if (periods.length > 0) onOpen(day, cell.current);
      }}
    >
      <View style={[styles.number, isToday && styles.todayCircle]}>
        <Text style={[isToday && styles.todayText, state === 'disabled' && styles.disabledText]}>
          {date?.day ?? ''}
        </Text>
      </View>
      {periods.map((p, i) => {
        const { time, title: full } = barParts(p.item);
        // The fitted size comes later in the style list than barText, so it replaces the 11 given
        // there.
        const { title, fontSize } = fitBarTitle(full, textWidth);
        return (
          <View
            key={`${p.item.id_calendar}-${i}`}
            style={[
              styles.bar,
              { backgroundColor: barFill(p.color) },
              isPale(p.color) && styles.paleBar,
            ]}
            testID={`grid-bar-${p.item.id_calendar}`}
          >
            <Text
              testID={`grid-bar-text-${p.item.id_calendar}`}
              style={[styles.barText, { fontSize, color: barTextColor(p.color) }]}
            >
              {time !== '' ? <Text style={styles.bold}>{time}</Text> : null}
              {title}
            </Text>
          </View>
        );
      })}
    </Pressable>
  );
}

/** The month grid of the personal calendar. */
export default function MonthGrid({ calendar }: { calendar: CalendarState }) {
  const dispatch = useAppDispatch();
  const { lang, userId, dark } = useCalendarContext();
  const locale = useGridLanguage(lang);
  const { width } = useWindowDimensions();
  const [popover, setPopover] = useState<Popover | null>(null);
  const { listSelected, date, data } = calendar;
  // Undefined while the selected calendar is not cached; the grid is then drawn without markings.
  const days = cacheFor(data, listSelected)?.data;
  // Keyed by ISO day, which lets both the widget and the pop-over look a day up. They are worked
  // out again only when the days, the list or the user change, not when the pop-over opens.
  const markings = useMemo(
    () => (days ? gridMarkings(days, listSelected, userId) : {}),
    [days, listSelected, userId],
  );
  // A date that cannot be read falls back to today, so the widget gets a valid month.
  const d = readDay(date).isValid() ? readDay(date) : dayjs();
  // The selected list decides how a date is written, so setDate is given this format and not the
  // ISO one used for the widget.
  const f = dayFormatOf(listSelected);
  const today = dayjs().format(ISO_DAY);
  const idCal = fetchedId(listSelected);

  // Takes any day of the wanted month and loads that month whole: 2030-04-12 selects 2030-04-01
  // and fetches up to 2030-04-30.
  const toMonth = (first: dayjs.Dayjs) => {
    const start = first.startOf('month');
    void Promise.all([
      dispatch(setDate(start.format(f))),
      dispatch(fetchCalendar(windowParams(idCal, start, start.endOf('month')))),
    ]);
  };

  // Opens once the tapped cell has told where it is, so the pop-over never shows elsewhere first.
  const openDay = useCallback((day: string, cell: View | null) => {
    // On Android the measured y is lowered by the status bar's height plus 10; with a bar of 24, a
    // y of 300 becomes 266. Elsewhere it is used as measured.
    const lift = isAndroid() ? (StatusBar.currentHeight ?? 0) + 10 : 0;
    cell?.measureInWindow((x, y, cellWidth, height) =>
      setPopover({ day, x, y: y - lift, width: cellWidth, height }),
    );
  }, []);
  // Keeps the same object while its parts are unchanged. A fresh one at each render would make
  // every cell draw again, for instance whenever the pop-over opens or closes.
  const gridDays = useMemo(
    () => ({ today, textWidth: barTextWidth(width), onOpen: openDay }),
    [today, width, openDay],
  );
  const closePopover = useCallback(() => setPopover(null), []);

  const popWidth = width * 0.75;
  // Used to centre the pop-over on the cell, 8 away from the edges at least. In a window 400 wide
  // it is 300 wide: a cell centred at 28 would put its left at -122, so 8 is used, and one centred
  // at 372 would give 222, so it stops at 92.
  const popCentre = popover ? popover.x + popover.width / 2 : 0;
  const popEntries = popover ? (markings[popover.day]?.periods ?? []).map((p) => p.item) : [];
  return (
    <View style={styles.fill} testID="calendar-grid">
      <View style={styles.filterBar}>
        <CalendarPicker calendar={calendar} />
      </View>
      <ScrollView
        refreshControl={
          <RefreshControl
            refreshing={calendar.isLoading}
            onRefresh={() => {
              // Keeps the date and loads 30 days from it, not the calendar month: from 2030-03-12
              // up to 2030-04-11.
              void Promise.all([
                dispatch(setDate(d.format(f))),
                dispatch(fetchCalendar(windowParams(idCal, d, d.add(30, 'day')))),
              ]);
            }}
          />
        }
        contentContainerStyle={styles.scroll}
      >
        <GridDaysContext.Provider value={gridDays}>
          <Calendar
            // A new widget for every date and language, so it opens on the month of the slice's date.
            key={`${locale}-${d.format(ISO_DAY)}`}
            testID="month-grid"
            current={d.format(ISO_DAY)}
            monthFormat="MMMM yyyy"
            firstDay={1}
            hideExtraDays
            disableMonthChange
            enableSwipeMonths={false}
            disableAllTouchEventsForDisabledDays
            markingType="multi-period"
            markedDates={markings as never}
            theme={dark ? darkTheme : lightTheme}
            onPressArrowLeft={(back) => {
              // dayjs cuts the day to the length of the month, so 31 March goes to the end of
              // February and no month is skipped. The widget's own step follows through back.
              toMonth(d.subtract(1, 'month'));
              back();
            }}
            onPressArrowRight={(next) => {
              // The same cut applies forwards: 31 January leads to February, not March.
              toMonth(d.add(1, 'month'));
              next();
            }}
            dayComponent={DayCell}
          />
        </GridDaysContext.Provider>
      </ScrollView>
      <Modal
        transparent
        visible={popover !== null}
        animationType="fade"
        onRequestClose={closePopover}
      >
        <Pressable style={styles.shade} onPress={closePopover} testID="grid-popover-shade">
          <View
            testID="grid-popover"
            style={[
              styles.popover,
              {
                width: popWidth,
                top: Math.max((popover?.y ?? 0) + (popover?.height ?? 0), 0),
                left: Math.min(Math.max(popCentre - popWidth / 2, 8), width - popWidth - 8),
              },
            ]}
          >
            <FlatList
              data={popEntries}
              keyExtractor={(e) => e.id_calendar}
              renderItem={({ item }) => (
                <EntryRow entry={item} listSelected={listSelected} onOpened={closePopover} />
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

// A day fills the height of its week, so a tall day's background reaches its bottom.
const days = { 'stylesheet.calendar.main': { dayContainer: { flex: 1, alignItems: 'stretch' } } };
/**
 * Here days is the layout rule above, not the cached days that bear the same name inside
 * MonthGrid. Month and day text keep the widget's default colours in this theme.
 */
const lightTheme = {
  ...days,
  calendarBackground: COLOR_LIGHT,
  textSectionTitleColor: COLOR_TEXT_DESCRIPTION,
  arrowColor: COLOR_TEXT_EMPHASIZE,
};
/**
 * Also sets the month and day text, which have to stand out on the dark background.
 */
const darkTheme = {
  ...days,
  calendarBackground: '#222',
  monthTextColor: COLOR_LIGHT,
  dayTextColor: COLOR_LIGHT,
  textSectionTitleColor: COLOR_NEUTRAL_BASE,
  arrowColor: COLOR_LIGHT,
};

/**
 * A radius of 12 is half the 24 of the number's box, which makes today's mark a circle. The shade
 * fills the screen so that a tap beside the pop-over closes it, and maxHeight leaves a long list
 * of entries to scroll inside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filterBar: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 6 },
  scroll: { paddingBottom: 90 },
  cell: {
    flex: 1,
    width: '100%',
    minHeight: 56,
    alignItems: 'stretch',
    paddingHorizontal: 1,
    borderRadius: 4,
  },
  userDay: { backgroundColor: COLOR_WARNING, borderRadius: 6 },
  number: {
    alignSelf: 'center',
    width: 24,
    height: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayCircle: { backgroundColor: COLOR_TEXT_EMPHASIZE, borderRadius: 12 },
  todayText: { color: COLOR_LIGHT, fontWeight: 'bold' },
  disabledText: { color: COLOR_NEUTRAL_BASE },
  bar: { borderRadius: 3, marginTop: 2, paddingHorizontal: 1 },
  paleBar: { borderWidth: 1, borderColor: EVENT_COLOUR_EDGE },
  barText: { fontSize: 11, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  shade: { flex: 1 },
  popover: {
    position: 'absolute',
    maxHeight: 320,
    backgroundColor: COLOR_LIGHT,
    borderRadius: 6,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
