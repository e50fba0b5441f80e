/*
 * Drives the event editor through its rendered screen, once as android and once as ios. The calls
 * that fetch, save and remove are recorders handed to renderCalendar, and Alert.alert is replaced
 * by a list of dialogs whose buttons the tests run by hand. A test renders the screen, fires
 * events, and then reads the screen or the arguments the recorders got; after a save, a copy or a
 * removal it awaits flush first. The mocks are imported ahead of everything else, so they run
 * before the screen's own modules load.
 */
import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Alert } from 'react-native';

import type { TestStore } from '../../api/testing/harness';
import type { AlertButton } from '../../app/ui/alertTypes';
import EventEditorScreen from './EventEditorScreen';
import type { CalendarEvent } from './calendarSlice';
import { flush, onPlatform, recorder, renderCalendar } from './testing/renderCalendar';

/**
 * Today in the form the editor shows dates, which differs from the YYYY-MM-DD form it sends.
 */
const todaySlashed = dayjs().format('DD/MM/YYYY');

/**
 * Made anew before each test, so mock.calls[0] is the first call of the running test and not a
 * leftover.
 */
let fake: Record<string, jest.Mock>;
/**
 * The alerts raised so far in the running test, oldest first.
 */
let dialogs: { title: string; message?: string; buttons: AlertButton[] }[];
beforeEach(() => {
  fake = {
    fetchCalendar: recorder('fetchCalendar'),
    setCalendarEvent: recorder('setCalendarEvent'),
    removeCalendarEvent: recorder('removeCalendarEvent'),
  };
  dialogs = [];
  // No dialog appears. An alert without buttons is stored with an empty list, so press can search
  // it like the others.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    dialogs.push({ title, message, buttons: (buttons ?? []) as AlertButton[] });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Yields undefined when the element has no such state, so expecting true or false fails then
 * instead of passing by accident. An unknown id throws.
 */
const checked = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * Runs a button of the latest dialog. With no dialog, no button of that text, or a button without
 * onPress, nothing happens, so a misspelt label shows up only in a later expectation.
 */
const press = (button: string) => {
  const found = dialogs.at(-1)?.buttons.find((b) => b.text === button);
  act(() => found?.onPress?.());
};

/**
 * The stored event that the editing tests open. The editor shows it with repeat switched on and
 * its finale as 26/03/2030, and its id '41' must match the idevent parameter of the route.
 */
const repeating: CalendarEvent = {
  id: '41',
  id_calendar: 'k41',
  date: '2030-03-12',
  end: '2030-03-12',
  title: 'Sessió',
  table: 'eventos',
  type: 1,
  editable: true,
  allday: false,
  hora_inicio: '09:00:00',
  hora_fin: '10:00:00',
  marcas: 'icon-copy,',
  cadencia: '1',
  tipo: 'WEEK',
  finale: '2030-03-26',
  color1: '#FF0000',
};

/**
 * Fills the store before the screen mounts. The order matters because the editor builds its state
 * once, on its first render, and would not pick up an event that arrived later. The event sits
 * under its own day, the same one the route passes as date.
 */
function arrangeRepeating(store: TestStore) {
  store.dispatch({
    type: 'FETCH_CALENDAR_SUCCESS',
    payload: {
      list: { id: '0', data: { '2030-03-12': [repeating] }, selectedDate: '2030-03-01' },
    },
  });
  // Amount 2 with unit '2' makes the unit picker read "hours", which the editing test looks for.
  store.dispatch({
    type: 'SET_CALENDAR_REMINDERS',
    payload: {
      reminders: [{ id: '5', tabla: 'eventos', id_tabla: '41', campo1: '2', campo2: '2' }],
    },
  });
}

// The outer beforeEach, with its fresh recorders and alert spy, runs ahead of the one that sets
// the platform.
describe.each(['android', 'ios'] as const)('the event editor on %s', (os) => {
  beforeEach(() => onPlatform(os));

  it('a new event: all day today, white, no repeat, no reminders, save only with a title', async () => {
    await renderCalendar({ name: 'CalendarCreator', component: EventEditorScreen, fake });
    // Two matches, as a new event starts and ends today.
    expect(screen.getAllByText(todaySlashed)).toHaveLength(2);
    expect(screen.queryByTestId('editor-hourInit')).toBeNull();
    expect(checked('editor-allday')).toBe(true);
    expect(disabled('editor-admin')).toBe(true);
    expect(screen.queryByTestId('editor-repeat-settings')).toBeNull();
    expect(screen.getByText('There are no reminders')).toBeTruthy();
    expect(screen.queryByTestId('editor-duplicate')).toBeNull();
    expect(disabled('editor-save')).toBe(true);

    // With all day off the hours appear and the admin switch can be used.
    fireEvent.press(screen.getByTestId('editor-allday'));
    expect(disabled('editor-admin')).toBe(false);
    expect(screen.getByTestId('editor-hourInit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-repeat'));
    expect(screen.getByTestId('editor-repeat-settings')).toBeTruthy();
    // Switching admin on also switches repeat off and locks it.
    fireEvent.press(screen.getByTestId('editor-admin'));
    expect([checked('editor-admin'), checked('editor-repeat'), disabled('editor-repeat')]).toEqual([
      true,
      false,
      true,
    ]);
    // Going back to all day clears admin again, so the two are not on together.
    fireEvent.press(screen.getByTestId('editor-allday'));
    expect(checked('editor-admin')).toBe(false);
  });

  it('adds reminders of 10, 9 and 8 minutes and no more; saves a new event and goes back', async () => {
    await renderCalendar({ name: 'CalendarCreator', component: EventEditorScreen, fake });
    // Three presses reach the limit, and the add button then leaves the header.
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByTestId('editor-add-reminder'));
    expect(screen.queryByTestId('editor-add-reminder')).toBeNull();
    // Reads selectedIndex where the picker's node carries no selectedValue.
    const amounts = screen
      .getAllByTestId(/^editor-reminder-amount-/)
      .map((n) => n.props.selectedValue ?? n.props.selectedIndex);
    // Each new reminder goes to the front, so the first one added, 10, is shown last.
    expect(amounts).toEqual(['8', '9', '10']);
    // The second reminder added is the one of 9 minutes, which is why 8 and 10 are left in the
    // saved form.
    fireEvent.press(screen.getByTestId('editor-drop-reminder-temp-2'));
    expect(screen.getAllByTestId(/^editor-reminder-amount-/)).toHaveLength(2);

    fireEvent.changeText(screen.getByTestId('editor-title'), 'Curs');
    fireEvent.press(screen.getByTestId('editor-colour-#01a9db'));
    expect(screen.getByTestId('editor-colour-#01a9db').props.accessibilityState.selected).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('editor-save'));
    await flush();
    const today = dayjs().format('YYYY-MM-DD');
    // Saving also reloads the calendar, from the event's start day to 30 days later.
    expect(fake.fetchCalendar).toHaveBeenCalledWith({
      id_cal: '0',
      ini: today,
      end: dayjs().add(30, 'day').format('YYYY-MM-DD'),
      range: 'starting',
    });
    const form = fake.setCalendarEvent.mock.calls[0][0];
    expect(form).toMatchObject({
      toEdit: false,
      eventos: 'Curs',
      entero: true,
      startdate: today,
      marcas: 'icon-clock,',
    });
    // The reminders travel as JSON text inside the form, with campo1 sent as valor.
    expect(JSON.parse(form.recordatorios).map((r: Record<string, string>) => r.valor)).toEqual([
      '8',
      '10',
    ]);
    expect(screen.getByTestId('landed-Main')).toBeTruthy();
  });

  it('with the same day, a start at 23:30 moves the end to 00:30 of the next day', async () => {
    await renderCalendar({ name: 'CalendarCreator', component: EventEditorScreen, fake });
    fireEvent.press(screen.getByTestId('editor-allday'));
    fireEvent(screen.getByTestId('editor-hourInit'), 'onValueChange', '23:30');
    expect(screen.getByTestId('editor-hourEnd').props.selectedValue ?? '').toBe('00:30');
    // getByText wants exactly one match, so this also shows that the start stayed on today.
    expect(screen.getByText(dayjs().add(1, 'day').format('DD/MM/YYYY'))).toBeTruthy();
  });

  it('edits a repeating event: its fields, its reminders, duplicate and delete one occurrence', async () => {
    await renderCalendar({
      name: 'CalendarCreator',
      component: EventEditorScreen,
      fake,
      params: { toEdit: true, idevent: '41', date: '2030-03-12', tempId: null, table: 'eventos' },
      arrange: arrangeRepeating,
    });
    expect(screen.getByTestId('editor-title').props.value).toBe('Sessió');
    expect(checked('editor-repeat')).toBe(true);
    expect(screen.getByText('26/03/2030')).toBeTruthy();
    expect(screen.getByText('hours')).toBeTruthy();
    // The new reminder of 10 goes in front of the stored one of 2.
    fireEvent.press(screen.getByTestId('editor-add-reminder'));
    expect(
      screen.getAllByTestId(/^editor-reminder-amount-/).map((n) => n.props.selectedValue),
    ).toEqual(['10', '2']);

    fireEvent.press(screen.getByTestId('editor-duplicate'));
    expect(dialogs.at(-1)).toMatchObject({
      title: 'Confirmation',
      message: 'Do you want to duplicate this event?',
    });
    // Cancel has no handler, so nothing may have been sent.
    press('Cancel');
    expect(fake.setCalendarEvent).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('editor-delete'));
    expect(dialogs.at(-1)?.message).toBe('Delete all repeats of the event?');
    // This answer sends tipo 1 together with the day of the occurrence that was opened.
    press('No, just this one');
    await flush();
    expect(fake.removeCalendarEvent).toHaveBeenCalledWith({
      id_eventos: '41',
      tipo: 1,
      fecha: '2030-03-12',
    });
    expect(screen.getByTestId('landed-Main')).toBeTruthy();
  });

  it('saving an edit sends it and closes the editor; a reminder of 30 minutes stays 30', async () => {
    await renderCalendar({
      name: 'CalendarCreator',
      component: EventEditorScreen,
      fake,
      params: { toEdit: true, idevent: '41', date: '2030-03-12', tempId: null, table: 'eventos' },
      arrange: (store) => {
        arrangeRepeating(store);
        // Replaces the reminder set just before with one whose amount is the number 30, not text.
        store.dispatch({
          type: 'SET_CALENDAR_REMINDERS',
          payload: {
            reminders: [{ id: '6', tabla: 'eventos', id_tabla: 41, campo1: 30, campo2: '1' }],
          },
        });
      },
    });
    const amount = screen.getByTestId('editor-reminder-amount-6');
    expect(amount.props.selectedValue).toBe('30');
    // the picker holds the stored amount, or it would show its first choice instead
    const offered = (amount.props.children as { props: { value: string } }[]).map(
      (item) => item.props.value,
    );
    expect(offered).toContain('30');
    expect(screen.getByText('minutes')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-save'));
    await flush();
    const form = fake.setCalendarEvent.mock.calls[0][0];
    expect(form).toMatchObject({ toEdit: true, id_eventos: '41' });
    // An amount nobody picked goes back as the number it was; only a pick turns it into text.
    expect(JSON.parse(form.recordatorios)).toEqual([
      { id: '6', tabla: 'eventos', id_tabla: 41, valor: 30, unidad: '1' },
    ]);
    expect(screen.getByTestId('landed-Main')).toBeTruthy();
  });

  it('duplicating sends the copy with the copied id, then goes back', async () => {
    await renderCalendar({
      name: 'CalendarCreator',
      component: EventEditorScreen,
      fake,
      params: { toEdit: true, idevent: '41', date: '2030-03-12', tempId: null, table: 'eventos' },
      arrange: arrangeRepeating,
    });
    fireEvent.press(screen.getByTestId('editor-duplicate'));
    press('Yes');
    await flush();
    const form = fake.setCalendarEvent.mock.calls[0][0];
    // The route says toEdit, yet a copy is sent as a new event: id_duplicado names its source and
    // id_eventos is left out.
    expect(form).toMatchObject({ toEdit: false, id_duplicado: '41' });
    expect(form).not.toHaveProperty('id_eventos');
    expect(screen.getByTestId('landed-Main')).toBeTruthy();
  });
});
