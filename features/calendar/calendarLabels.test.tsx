/*
 * Checks what a screen reader is given on the event editor and the month grid, on both platforms
 * and in Spanish. The store is filled by dispatching slice actions, while recorders stand in for
 * the fetch and the event writes, so the screens render from the cached event alone. The labels
 * are then read from the rendered elements by test ID.
 */
import '../../app/navigation/testing/nativeMocks';

import { screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import type { TestStore } from '../../api/testing/harness';
import CalendarScreen from './CalendarScreen';
import EventEditorScreen from './EventEditorScreen';
import type { CalendarEvent } from './calendarSlice';
import { onPlatform, recorder, renderCalendar } from './testing/renderCalendar';

/**
 * The event, the cache and the grid's test ID share this value; it must be the current day for the
 * grid label to contain "Hoy".
 */
const today = dayjs().format('YYYY-MM-DD');

const event: CalendarEvent = {
  id: '41',
  id_calendar: 'k41',
  date: today,
  end: today,
  title: 'Guardia',
  table: 'eventos',
  type: 1,
  editable: true,
  allday: false,
  hora_inicio: '09:30:00',
  hora_fin: '10:00:00',
  color1: '#FF0000',
};

/**
 * Puts the event straight into the cache of calendar "0", under the same day and id that the
 * editor test passes as params.
 */
function fill(store: TestStore, view: 'list' | 'table') {
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: { id_personal: 'P1' } } });
  store.dispatch({ type: 'SET_CALENDAR_VIEW', payload: { view } });
  store.dispatch({
    type: 'FETCH_CALENDAR_SUCCESS',
    payload: { list: { id: '0', data: { [today]: [event] }, selectedDate: today } },
  });
}

const fake = () => ({
  fetchCalendar: recorder('fetchCalendar'),
  setCalendarEvent: recorder('setCalendarEvent'),
  removeCalendarEvent: recorder('removeCalendarEvent'),
});

const label = (testID: string) => String(screen.getByTestId(testID).props.accessibilityLabel);

describe.each(['android', 'ios'] as const)('the calendar read aloud on %s, in Spanish', (os) => {
  beforeEach(() => onPlatform(os));

  it('names the icon buttons of the event editor and its fields', async () => {
    await renderCalendar({
      name: 'CalendarCreator',
      component: EventEditorScreen,
      fake: fake(),
      arrange: (s) => fill(s, 'list'),
      params: { toEdit: true, idevent: '41', date: today, tempId: null, table: 'eventos' },
      lng: 'es',
    });
    expect(
      [
        'editor-duplicate',
        'editor-delete',
        'editor-add-reminder',
        'editor-save',
        'editor-title',
        'editor-allday',
      ].map(label),
    ).toEqual([
      'Duplicar el evento',
      'Eliminar el evento',
      'Añadir un recordatorio',
      'Guardar',
      'Título del evento',
      'Todo el día',
    ]);
    // The label includes the field's value, shown day first although the cache holds ISO dates.
    expect(label('editor-dateInit')).toBe(`Inicio ${dayjs().format('DD/MM/YYYY')}`);
    expect(screen.getByLabelText('Color 1')).toBeTruthy();
  });

  it('a day of the month grid says it is today and what it holds, not just its number', async () => {
    await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake: fake(),
      arrange: (s) => fill(s, 'table'),
      lng: 'es',
    });
    const day = label(`grid-day-${today}`);
    expect(day).toContain(', Hoy, 09:30h Guardia');
    // A label such as "14, Hoy" would fail here: the day must be named by more than its number.
    expect(day).not.toMatch(/^\d+,/);
    expect(label('new-event')).toBe('Crear evento');
  });
});
