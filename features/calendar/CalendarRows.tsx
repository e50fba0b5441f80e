/*
 * Draws single calendar entries as rows: one kind with title, details and tappable mark icons,
 * another that names a person on duty. Both take a CalendarEvent and pass its fields through the
 * calendarView and values helpers, so optional parts are left out when a field holds no value.
 * Opening an entry is handed back to the caller through a callback. The one piece of state is
 * which legend is open, kept separately by every mounted strip of icons.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { capitalzeText } from '../../app/helpers/text';
import { idText } from '../../app/helpers/values';
import {
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_TEXT_DESCRIPTION,
  COLOR_TEXT_EMPHASIZE,
  COLOR_TEXT_HIGHLIGHT,
} from '../../app/ui/theme';
import { hasValue } from './calendarData';
import {
  annotationLines,
  canOpen,
  marksOf,
  scheduledNames,
  substitutionText,
  titleLine,
} from './calendarView';
import type { CalendarEvent } from './calendarSlice';

/** The outline of an event's colour where it could match what it stands on (white). */
export const EVENT_COLOUR_EDGE = 'rgba(0, 0, 0, 0.45)';

/**
 * The glyph names that the two icon components accept, read from their props. Marks casts a glyph
 * to the type that goes with info.set, so the compiler does not check that the glyph belongs to
 * that set.
 */
type MaterialName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
type AwesomeName = React.ComponentProps<typeof FontAwesome>['name'];

/** The mark icons of a row; a tapped icon shows its legend above it until closed. */
function Marks({ entry }: { entry: CalendarEvent }) {
  const { t } = useTranslation('calendar');
  // Holds the key of the mark whose legend shows, or null. One string means opening a second
  // legend closes the first, and the index keeps repeated marks apart: a second icon-copy at
  // position 1 is "icon-copy-1".
  const [open, setOpen] = useState<string | null>(null);
  // The marks arrive as one comma-separated string: "icon-visibleadmin,icon-copy,icon-clock,"
  // gives three icons in that order, and the trailing comma adds none.
  const marks = marksOf(entry.marcas);
  // This return must stay below the hooks, which have to run in the same order on every render.
  if (marks.length === 0) return null;
  return (
    <View style={styles.marks}>
      {marks.map(({ name, info }, index) => (
        <View key={`${name}-${index}`}>
          {open === `${name}-${index}` ? (
            <Pressable
              accessibilityRole="button"
              testID={`mark-legend-${name}`}
              onPress={() => setOpen(null)}
              style={styles.legend}
            >
              <Text style={styles.legendText}>{t(`calendar:${info.legend}`)}</Text>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(`calendar:${info.legend}`)}
            testID={`mark-${name}`}
            onPress={() => setOpen(`${name}-${index}`)}
            hitSlop={6}
          >
            {info.set === 'awesome' ? (
              <FontAwesome
                name={info.glyph as AwesomeName}
                size={16}
                color={COLOR_TEXT_DESCRIPTION}
              />
            ) : (
              <MaterialCommunityIcons
                name={info.glyph as MaterialName}
                size={16}
                color={COLOR_TEXT_DESCRIPTION}
              />
            )}
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** A row of the personal calendar or the sessions view. */
export function EventRow({
  entry,
  dark,
  onOpen,
}: {
  entry: CalendarEvent;
  /**
   * Lightens the plain and bold lines; the grey ones keep their colour on both backgrounds.
   */
  dark: boolean;
  /**
   * Called just for entries that canOpen accepts.
   */
  onOpen: (entry: CalendarEvent) => void;
}) {
  const { t } = useTranslation(['calendar', 'server']);
  // Names take precedence over the description, which is drawn only when there are none. A comma
  // follows each name, the last included: Ana and Pere read "Ana, Pere, ".
  const names = scheduledNames(entry);
  // A value that is not a string, such as null or a number, becomes '' here, and the substitution
  // line is then skipped.
  const substitution = typeof entry.substitucion === 'string' ? entry.substitucion : '';
  // Null in a style array is ignored, so on a light background the text keeps its default colour.
  const text = dark ? styles.darkText : null;
  return (
    <View style={styles.row} testID={`event-row-${entry.id_calendar}`}>
      {hasValue(entry.color1) ? (
        <View style={[styles.colour, { backgroundColor: idText(entry.color1) }]} />
      ) : null}
      <Pressable
        style={styles.body}
        accessibilityRole="button"
        testID={`event-body-${entry.id_calendar}`}
        onPress={() => {
          // The row stays pressable either way; for an entry that cannot be opened the press
          // simply does nothing.
          if (canOpen(entry)) onOpen(entry);
        }}
      >
        <Text style={[styles.bold, text]}>{titleLine(entry)}</Text>
        {names.length > 0 ? (
          <Text style={styles.grey}>
            {t('server:scheduled')} {names.map((n) => `${n}, `).join('')}
          </Text>
        ) : hasValue(entry.description) ? (
          <Text style={styles.grey}>{idText(entry.description)}</Text>
        ) : null}
        {substitution !== '' ? (
          <Text style={[styles.grey, styles.italic]}>{substitutionText(t, substitution)}</Text>
        ) : null}
        {hasValue(entry.lugar) ? (
          <Text style={[styles.italic, text]}>{idText(entry.lugar)}</Text>
        ) : null}
        {hasValue(entry.area) && Number(entry.type) === 9 ? (
          <Text style={text}>{idText(entry.area)}</Text>
        ) : null}
        {annotationLines(entry.anotacion).map((line, i) => (
          <Text key={`${i}-${line}`} style={[styles.quote, text]}>
            {line}
          </Text>
        ))}
        {hasValue(entry.ponente) ? (
          <Text style={text}>
            <Text style={styles.bold}>{t('calendar:speakers')}:</Text> {idText(entry.ponente)}
          </Text>
        ) : null}
        {hasValue(entry.invitados) ? (
          <Text style={text}>
            <Text style={styles.bold}>{t('calendar:guests')}:</Text> {idText(entry.invitados)}
          </Text>
        ) : null}
      </Pressable>
      <Marks entry={entry} />
    </View>
  );
}

/** A row of a general calendar: who is on duty. */
export function StaffRow({ entry, userId }: { entry: CalendarEvent; userId: unknown }) {
  // The user id is checked first because an absent one could otherwise equal an absent id_personal
  // and highlight the row. Both sides go through idText, so the strict comparison is between
  // converted values.
  const mine = hasValue(userId) && idText(entry.id_personal) === idText(userId);
  return (
    <View style={[styles.row, mine && styles.mine]} testID={`staff-row-${entry.id_calendar}`}>
      <Text>
        <Text style={styles.bold}>{idText(entry.area_cod)}</Text> {capitalzeText(entry.nombre)}{' '}
        {capitalzeText(entry.apellidos)}
      </Text>
    </View>
  );
}

/**
 * Marks wrap at 90 points: with icons 16 wide and gaps of 4, four take 76 and a fifth would need
 * 96, so it starts a new line. A legend is positioned absolutely, 20 points above the bottom of
 * its mark, so opening it does not move the icons.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'flex-start',
  },
  mine: { backgroundColor: COLOR_TEXT_HIGHLIGHT },
  // outlined, so that the white of a new event shows on the list's grey
  colour: {
    width: 10,
    height: 10,
    borderRadius: 2,
    marginTop: 5,
    marginRight: 8,
    borderWidth: 1,
    borderColor: EVENT_COLOUR_EDGE,
  },
  body: { flex: 1 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  grey: { color: COLOR_TEXT_DESCRIPTION },
  darkText: { color: COLOR_LIGHT },
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: COLOR_TEXT_EMPHASIZE,
    paddingLeft: 6,
    marginTop: 2,
  },
  marks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    maxWidth: 90,
    gap: 4,
  },
  legend: {
    position: 'absolute',
    bottom: 20,
    right: 0,
    backgroundColor: COLOR_DARK,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 3,
    zIndex: 2,
    minWidth: 80,
  },
  legendText: { color: COLOR_LIGHT, fontSize: 12 },
});
