/*
 * Draws the daily staff report for a chosen day and place, with the choosers above a list of
 * groups, their sections and their people. Day and place live in the redux report state: a change
 * is dispatched there and a matching fetch is sent, and the screen then picks from the stored
 * reports the one whose place and date equal that pair. reportGroups turns this report into rows,
 * which GroupView and SectionView draw. The lookup compares exact text, so the date stored and the
 * date requested must come from the same dayText string.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { selectReportField } from './selectors';
import { selectProfileUser, selectSettingsField } from '../profile/selectors';
import { idText, isRecord } from '../../app/helpers/values';
import EmptyListRow from '../../app/ui/EmptyListRow';
import ErrorBanner from '../../app/ui/ErrorBanner';
import OfflineNotice from '../../app/ui/OfflineNotice';
import { useAppDispatch } from '../../app/store/appDispatch';
import { fetchDailyReport, setDate, setPlace } from './reportActions';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_SECONDARY,
  COLOR_TEXT_EMPHASIZE,
} from '../../app/ui/theme';
import ReportDatePicker from './ReportDatePicker';
import {
  counterTexts,
  dayText,
  isAdministrator,
  personLine,
  type ReportGroup,
  reportGroups,
  type ReportSection,
  sectionTitleKey,
  WEEKDAY_KEYS,
  weekDays,
} from './reportSections';
import { parseDay } from './reportWeek';
import type { DailyReportEntry, ReportState } from './reportSlice';

/**
 * Ties the field name to its value type, so reading 'isLoading' gives that field's type and not a
 * union of them all. It calls useSelector, so it must run unconditionally at the top of a
 * component.
 */
const useReportField = <K extends keyof ReportState>(field: K): ReportState[K] =>
  useSelector(selectReportField(field));

/** The report kept for the subcentre and day shown, if any. */
function shownReport(data: unknown, place: string, date: string): Record<string, unknown> | null {
  // Anything but an array counts as no report, which leads to the empty list.
  if (!Array.isArray(data)) return null;
  // The cast only serves the compiler, so isRecord still checks entries at run time. With places
  // '0' and '5' held for the same day, place '5' picks the second entry; a pair not held gives
  // undefined.
  const entry = (data as DailyReportEntry[]).find(
    (e) => isRecord(e) && e.place === place && e.date === date,
  );
  return entry && isRecord(entry.data) ? entry.data : null;
}

/** The staff of one day and subcentre, by service and shift, with the day and place choosers. */
export default function DailyReportScreen() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const isLoading = useReportField('isLoading') === true;
  // An absent or empty place falls back to '0', which the picker labels as all subcentres.
  const place = idText(useReportField('place')) || '0';
  const date = idText(useReportField('date'));
  const data = useReportField('data');
  const error = useReportField('error');
  const lang = idText(useSelector(selectSettingsField('lang')));
  const dark = useSelector(selectSettingsField('colorScheme')) === 'dark';
  const profile = useSelector(selectProfileUser);
  // The profile is read as untyped data: only a string or a number passes on as acceso. Anything
  // else becomes undefined, for which reportRequest chooses the plain report.
  const level = isRecord(profile) ? profile.acceso : undefined;
  const acceso = typeof level === 'string' || typeof level === 'number' ? level : undefined;
  const admin = isAdministrator(acceso);
  const [pickerOpen, setPickerOpen] = useState(false);
  const list = useRef<FlatList<ReportGroup>>(null);

  // shownReport hands back the stored data object itself and not a copy, so the groups below are
  // rebuilt when that object or admin changes, and not when the date dialog opens.
  const report = useMemo(() => shownReport(data, place, date), [data, place, date]);
  const groups = useMemo(() => reportGroups(report, admin), [report, admin]);
  // Hides the global fetch within this component. Day and place are arguments because the date and
  // place read above belong to the current render: right after a dispatch they still hold the old
  // values.
  const fetch = (fecha: string, subcentro: string) =>
    void dispatch(fetchDailyReport({ fecha, subcentro, acceso }));
  // Shared by the weekday tabs and the date dialog. The day is formatted once, so the date stored
  // and the date requested are the same text, which shownReport needs for its match.
  const showDay = (day: Date) => {
    const fecha = dayText(day);
    void dispatch(setDate(fecha));
    fetch(fecha, place);
  };

  // The fetch uses today and '0' directly, since on this first pass date and place may still hold
  // what the store had before the two dispatches.
  useEffect(() => {
    // Each visit starts on today and all subcentres.
    const today = dayText(new Date());
    void dispatch(setPlace('0'));
    void dispatch(setDate(today));
    void dispatch(fetchDailyReport({ fecha: today, subcentro: '0', acceso }));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reduced to a boolean so the scroll effect reacts to the list filling or emptying, not to each
  // new array: a pull to refresh that brings other rows for the same day leaves the scroll
  // position alone.
  const hasGroups = groups.length > 0;
  useEffect(() => {
    if (!hasGroups) return;
    // The ref is read when the timer fires, not when it is set, and may be null by then, hence the
    // optional call.
    const timer = setTimeout(
      () => list.current?.scrollToOffset({ offset: 0, animated: true }),
      200,
    );
    // Choosing three days within 200 ms cancels the first two timers, so one scroll runs. Leaving
    // the screen cancels a pending one too.
    return () => clearTimeout(timer);
  }, [place, date, hasGroups]);

  // The week strip and the date dialog both need a Date to start from, so today stands in when
  // parseDay yields none.
  const shownDay = parseDay(date) ?? new Date();
  // The choices arrive inside the report itself, so the list is empty until a report for this
  // place and day is held.
  const subcentres = Array.isArray(report?.selectorsubcenter)
    ? report.selectorsubcenter.filter(isRecord)
    : [];

  return (
    <View style={styles.screen} testID="daily-report">
      <OfflineNotice />
      <ErrorBanner error={error} actions="report" />
      <View style={styles.filters}>
        <View style={styles.firstRow}>
          <View style={styles.placeBox}>
            <Picker
              testID="report-place"
              style={styles.place}
              selectedValue={place}
              prompt={t('daily:selectPlace')}
              accessibilityLabel={t('daily:selectPlace')}
              onValueChange={(value) => {
                const next = idText(value);
                // An empty value names no subcentre, so it neither changes the stored place nor
                // sends a request.
                if (next === '') return;
                void dispatch(setPlace(next));
                fetch(date, next);
              }}
            >
              {subcentres.map((s) => (
                <Picker.Item
                  key={idText(s.value)}
                  value={idText(s.value)}
                  label={idText(s.value) === '0' ? t('daily:allSubcenters') : idText(s.text)}
                />
              ))}
            </Picker>
          </View>
          <Pressable
            testID="report-date"
            accessibilityRole="button"
            accessibilityLabel={t('dialog:pickAdate')}
            style={styles.dateButton}
            onPress={() => setPickerOpen(true)}
          >
            <Text style={styles.dateText} testID="report-date-text">
              {date}
            </Text>
            <AntDesign name="caret-down" size={14} color={COLOR_LIGHT} />
          </Pressable>
        </View>
        <View style={styles.week} accessibilityRole="tablist">
          {weekDays(shownDay).map((day, i) => {
            // Days are compared as text because two separate Date objects for the same day are not
            // equal under ===. The highlight follows the stored date, not the tap itself.
            const text = dayText(day);
            const current = text === date;
            return (
              <Pressable
                key={text}
                testID={`report-day-${i}`}
                accessibilityRole="tab"
                aria-selected={current}
                accessibilityLabel={text}
                style={[styles.day, current ? styles.dayCurrent : styles.dayOther]}
                onPress={() => showDay(day)}
              >
                <Text style={[styles.dayText, current && styles.dayTextCurrent]}>
                  {t(WEEKDAY_KEYS[i])}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <FlatList
        ref={list}
        // reachable with the keyboard, so the arrows scroll the report in the browser
        focusable
        style={styles.list}
        data={groups}
        keyExtractor={(group) => group.id_grupo}
        renderItem={({ item }) => <GroupView group={item} admin={admin} />}
        refreshControl={
          <RefreshControl refreshing={isLoading} onRefresh={() => fetch(date, place)} />
        }
        ListEmptyComponent={
          <View testID="report-empty">
            <EmptyListRow text={t('daily:reportWithoutData')} divided={false} />
            {isLoading && <ActivityIndicator size="large" color={COLOR_BASE} />}
          </View>
        }
      />
      {pickerOpen && (
        <ReportDatePicker
          visible
          value={shownDay}
          title={t('dialog:pickAdate')}
          confirmLabel={t('common:confirm')}
          cancelLabel={t('common:cancel')}
          locale={lang || 'es'}
          dark={dark}
          onCancel={() => setPickerOpen(false)}
          onConfirm={(day) => {
            // Closing unmounts the dialog. Android's version opens its dialog once per mount, so
            // the next press on the date button must mount it anew.
            setPickerOpen(false);
            showDay(day);
          }}
        />
      )}
    </View>
  );
}

/**
 * Sections appear in the order reportGroups sorted them. admin is only passed through, as it is
 * the section header that depends on it.
 */
function GroupView({ group, admin }: { group: ReportGroup; admin: boolean }) {
  return (
    <View testID={`report-group-${group.id_grupo}`}>
      <View style={styles.groupHeading}>
        <Text style={styles.groupText}>{group.grupo}</Text>
      </View>
      {group.sections.map((section) => (
        <SectionView key={section.key} section={section} admin={admin} />
      ))}
    </View>
  );
}

/**
 * Draws the header, with counters for administrators only, then one line per person. A section
 * titled Night with 4 people reads "Night (4)". The id_evento used as key is built by reportGroups
 * from section key and position, such as '12-0' and '12-1', so it is unique within the section but
 * does not identify a person across reports.
 */
function SectionView({ section, admin }: { section: ReportSection; admin: boolean }) {
  const { t } = useTranslation();
  // Absence sections carry a bare key that needs translating: 'bajas' is looked up as
  // 'server:bajas'. Shifts bring their own name and other sections show their key, so both use
  // section.title as it is.
  const titleKey = sectionTitleKey(section);
  const title = titleKey ? t(titleKey) : section.title;
  return (
    <View testID={`report-section-${section.key}`}>
      <View style={styles.sectionHeader}>
        <View style={[styles.swatch, { backgroundColor: section.color }]} />
        <Text style={styles.sectionTitle} numberOfLines={1}>{`${title} (${section.count})`}</Text>
        {admin && (
          <View style={styles.counters} testID={`report-counters-${section.key}`}>
            {counterTexts(section.counters).map((c) => (
              <Text
                key={c.key}
                style={[styles.counter, c.key === 'contador2' && styles.counterEmphasis]}
              >
                {c.text}
              </Text>
            ))}
          </View>
        )}
      </View>
      {section.data.map((person) => (
        <View key={person.id_evento} style={styles.person}>
          <Text style={styles.personName}>{personLine(person)}</Text>
          {idText(person.area) !== '' && <Text style={styles.area}>{idText(person.area)}</Text>}
        </View>
      ))}
    </View>
  );
}

/**
 * dayCurrent and dayOther are alternatives, while dayTextCurrent and counterEmphasis are laid over
 * a base style. The later entry of a style array wins, so these two must stay after dayText and
 * counter for their colour to show.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  filters: { backgroundColor: COLOR_BASE, paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  placeBox: { flex: 1, backgroundColor: COLOR_LIGHT, borderRadius: 4, overflow: 'hidden' },
  place: { minHeight: 36, borderWidth: 0, color: COLOR_DARK, fontSize: 15 },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  dateText: { color: COLOR_LIGHT, fontSize: 16, fontWeight: 'bold' },
  week: { flexDirection: 'row', gap: 4 },
  day: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 4 },
  dayCurrent: { backgroundColor: COLOR_LIGHT },
  dayOther: { backgroundColor: COLOR_SECONDARY },
  dayText: { color: COLOR_DARK, fontSize: 14 },
  dayTextCurrent: { fontWeight: 'bold', color: COLOR_TEXT_EMPHASIZE },
  list: { flex: 1 },
  groupHeading: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: COLOR_NEUTRAL_SECONDARY,
  },
  groupText: { fontWeight: 'bold', fontSize: 16, color: COLOR_DARK },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 4,
  },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '600', color: COLOR_DARK },
  counters: { flexDirection: 'row', gap: 10 },
  counter: { fontSize: 14, color: COLOR_DARK },
  counterEmphasis: { color: COLOR_TEXT_EMPHASIZE, fontWeight: 'bold' },
  person: { paddingHorizontal: 32, paddingVertical: 4 },
  personName: { fontSize: 15, color: COLOR_DARK },
  area: { fontSize: 13, color: COLOR_TEXT_EMPHASIZE },
});
