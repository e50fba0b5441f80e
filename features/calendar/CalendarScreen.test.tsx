import '../../app/navigation/testing/nativeMocks';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { StatusBar, StyleSheet } from 'react-native';

import type { TestStore } from '../../api/testing/harness';
import { setLang } from '../profile/settingsSlice';
import CalendarScreen from './CalendarScreen';
import type { CalendarEvent } from './calendarSlice';
import { flush, onPlatform, recorder, renderCalendar } from './testing/renderCalendar';

/**
 * The format of the personal calendar's day keys and stored date; general calendars use DD/MM/YYYY
 * instead.
 */
const ISO = 'YYYY-MM-DD';
/**
 * Computed once when the module loads, so the default date in entry and the day keys in the
 * fixtures agree.
 */
const today = dayjs().format(ISO);
const tomorrow = dayjs().add(1, 'day').format(ISO);
const later = dayjs().add(2, 'day').format(ISO);

/**
 * Builds an event that can be opened and has no start time. The key serves as both ids, so
 * entry('b') is found as event-row-b. Fields are spread last and override the defaults, as when
 * type 3 and order 1 make a shift.
 */
const entry = (key: string, fields: Partial<CalendarEvent> = {}): CalendarEvent => ({
  id: key,
  id_calendar: key,
  date: today,
  title: `Event ${key}`,
  table: 'eventos',
  type: 1,
  editable: true,
  order: 1000,
  hora_inicio: null,
  ...fields,
});

/**
 * Puts a calendar in the store without any request: the profile, the days cached under the
 * calendar's id, then the list of calendars. Days are keyed in ISO form whichever calendar they
 * belong to.
 */
function fill(store: TestStore, id: string, days: Record<string, CalendarEvent[]>, extra = {}) {
  // P1 is the signed-in person, so fixtures with id_personal P1 count as the user's own.
  store.dispatch({ type: 'FETCH_PROFILE_SUCCESS', payload: { data: { id_personal: 'P1' } } });
  // The selected date follows the calendar's own format: ISO for '0', day first for a general
  // calendar such as '12'.
  store.dispatch({
    type: 'FETCH_CALENDAR_SUCCESS',
    payload: {
      list: { id, data: days, selectedDate: id === '0' ? today : dayjs().format('DD/MM/YYYY') },
    },
  });
  // Gives the picker its general calendar, which the tests choose through calendar-choice-12.
  store.dispatch({
    type: 'FETCH_CALENDARS_LIST_SUCCESS',
    payload: { lists: [{ id: '12', title: 'Urgencias' }] },
  });
  for (const [type, payload] of Object.entries(extra)) store.dispatch({ type, payload });
}

let fake: Record<string, jest.Mock>;
// New mocks for each test, so call counts and last calls do not carry over from the one before.
beforeEach(() => {
  fake = {
    fetchCalendar: recorder('fetchCalendar'),
    fetchCalendarsList: recorder('fetchCalendarsList'),
  };
});

/**
 * The single method of a cell's instance that these tests replace.
 */
type Measured = { measureInWindow: jest.Mock };

/**
 * The drawn cell of a grid day, answering measurements as a phone does: seven 50-point cells a
 * row from y 200, each 60 high. The cell is the same object for as long as it stays mounted.
 */
function measuredCell(day: string): Measured {
  // The query returns the host element; the instance carrying the mocked measureInWindow belongs
  // to its parent.
  const host = screen.getByTestId(`grid-day-${day}`);
  const cell = host.parent?.instance as Measured;
  // The characters from position 8 of an ISO day are the day of the month, made zero-based here:
  // the tenth gives 9.
  const n = Number(day.slice(8)) - 1;
  // For n = 9 the answer is x 100, y 260, width 50 and height 60, so that cell ends at y 320. The
  // layout ignores weekdays: the first of any month sits at the left of the top row.
  cell.measureInWindow.mockImplementation(
    (answer: (x: number, y: number, w: number, h: number) => void) =>
      answer((n % 7) * 50, 200 + Math.floor(n / 7) * 60, 50, 60),
  );
  return cell;
}

type Node = { children: (Node | string)[] };
/**
 * Joins the strings below a node depth first. Staff rows and bars can then be compared as one text
 * even when it is split over nested elements.
 */
const leaves = (node: Node | string): string =>
  typeof node === 'string' ? node : node.children.map(leaves).join('');
const textOf = (id: string) => leaves(screen.getByTestId(id) as unknown as Node);

// Runs every test in this block twice, with the platform set before each one.
describe.each(['android', 'ios'] as const)('the calendar tab on %s', (os) => {
  beforeEach(() => onPlatform(os));

  it('loads on focus and starts on My calendar at today', async () => {
    await renderCalendar({ name: 'Calendars', component: CalendarScreen, fake });
    // The list asks for today and the 30 days after it, under the personal calendar's id '0'.
    expect(fake.fetchCalendar).toHaveBeenCalledWith({
      id_cal: '0',
      ini: today,
      end: dayjs().add(30, 'day').format(ISO),
      range: 'starting',
    });
    expect(fake.fetchCalendarsList).toHaveBeenCalled();
    expect(screen.getByTestId('calendar-list')).toBeTruthy();
    expect(screen.queryByTestId('calendar-picker')).toBeNull();
    // Nothing was put in the store, so the list falls back to its empty message; the full stop is
    // added by the screen and not by the translation.
    expect(screen.getByText("There aren't events.")).toBeTruthy();
  });

  it('lists days from the date, sorted, with their headers, marks and the editor on tap', async () => {
    const { store } = await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake,
      // The entries are deliberately out of order, and "far" lies 40 days ahead, beyond the days
      // the list should show.
      arrange: (s) =>
        fill(s, '0', {
          [today]: [
            entry('a', { hora_inicio: '10:00', title: 'Later' }),
            entry('b', {
              hora_inicio: '09:30:00',
              title: 'Guardia',
              marcas: 'icon-visibleadmin,icon-copy,icon-clock,',
            }),
            entry('c', { title: 'All day' }),
            entry('shift', { type: 3, order: 1, title: 'Shift', hora_inicio: '08:00:00' }),
          ],
          [later]: [entry('d', { date: later, editable: false })],
          [dayjs().add(40, 'day').format(ISO)]: [entry('far')],
        }),
    });
    expect(store.getState().calendar.date).toBe(today);
    const rows = screen.getAllByTestId(/^event-row-/).map((n) => n.props.testID);
    // The shift leads through its order of 1, the untimed entry precedes the timed ones, and 09:30
    // comes before 10:00. Rows are returned in drawing order, so this checks the sorting, and that
    // "far" is left out.
    expect(rows).toEqual([
      'event-row-shift',
      'event-row-c',
      'event-row-b',
      'event-row-a',
      'event-row-d',
    ]);
    const header = screen.getByText(`Today, ${dayjs().format('dddd D')}`);
    expect(StyleSheet.flatten(header.props.style)).toMatchObject({ fontWeight: 'bold' });
    // The day after tomorrow has no word of its own: its header is the weekday and day, then month
    // and year, and is not bold.
    const afterTomorrow = screen.getByText(
      `${dayjs(later).format('dddd D')}, ${dayjs(later).format('MMMM YYYY')}`,
    );
    expect(StyleSheet.flatten(afterTomorrow.props.style)?.fontWeight).toBeUndefined();
    // The seconds of 09:30:00 are dropped.
    expect(screen.getByText('09:30h  – Guardia')).toBeTruthy();

    const row = within(screen.getByTestId('event-row-b'));
    // The pattern would also match the id of an open legend, so the icons are compared before one
    // is opened.
    expect(row.getAllByTestId(/^mark-/).map((n) => n.props.testID)).toEqual([
      'mark-icon-visibleadmin',
      'mark-icon-copy',
      'mark-icon-clock',
    ]);
    fireEvent.press(row.getByTestId('mark-icon-copy'));
    expect(row.getByText('Repetition')).toBeTruthy();
    fireEvent.press(row.getByTestId('mark-legend-icon-copy'));
    expect(row.queryByText('Repetition')).toBeNull();

    // Neither press may navigate: the shift has type 3 and "d" is not editable.
    fireEvent.press(screen.getByTestId('event-body-shift'));
    fireEvent.press(screen.getByTestId('event-body-d'));
    // Lets pending navigation settle; without it the absence check could pass before a screen had
    // time to appear.
    await flush();
    expect(screen.queryByTestId('landed-CalendarCreator')).toBeNull();
    fireEvent.press(screen.getByTestId('event-body-b'));
    await flush();
    // The destination shows its route parameters as JSON, which makes the whole set comparable,
    // the null tempId included.
    expect(JSON.parse(screen.getByTestId('landed-CalendarCreator').props.children)).toEqual({
      toEdit: true,
      idevent: 'b',
      date: today,
      tempId: null,
      table: 'eventos',
    });
  });

  it('the sessions view lists only sessions; choosing it fetches its window', async () => {
    const { store } = await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake,
      // Tomorrow holds an event but no session, so in the sessions view the whole day must go,
      // header included.
      arrange: (s) =>
        fill(s, '0', {
          [today]: [entry('e'), entry('s1', { table: 'sesiones', type: 5 })],
          [tomorrow]: [entry('only-event', { date: tomorrow })],
        }),
    });
    fireEvent.press(screen.getByTestId('calendar-picker'));
    expect(screen.getByText('Select a calendar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calendar-choice-1000'));
    await flush();
    // '1000' is the id of the sessions view.
    expect(store.getState().calendar.listSelected).toBe('1000');
    expect(fake.fetchCalendar).toHaveBeenLastCalledWith({
      id_cal: '1000',
      ini: today,
      end: dayjs().add(30, 'day').format(ISO),
      range: 'starting',
    });
    // The fixtures were stored under '0' alone, so this row shows that the sessions view draws
    // from the personal calendar's days.
    expect(screen.getAllByTestId(/^event-row-/).map((n) => n.props.testID)).toEqual([
      'event-row-s1',
    ]);
    expect(screen.queryByText(/^Tomorrow/)).toBeNull();
    expect(screen.queryByTestId('new-event')).toBeNull();
  });

  it('a general calendar shows staff rows in day-first dates, the user highlighted, even in table view', async () => {
    const { store } = await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake,
      arrange: (s) => {
        fill(s, '12', {
          [today]: [
            entry('g1', {
              id_personal: 'P1',
              area_cod: 'URG',
              nombre: 'ANA',
              apellidos: 'PUIG ROS',
            }),
            entry('g2', { id_personal: 'P2', area_cod: 'UCI', nombre: 'pere', apellidos: 'soler' }),
          ],
        });
        s.dispatch({ type: 'SET_CALENDAR_VIEW', payload: { view: 'list' } });
      },
    });
    fireEvent.press(screen.getByTestId('calendar-picker'));
    fireEvent.press(screen.getByTestId('calendar-choice-12'));
    await flush();
    // Choosing a general calendar rewrites the stored date day first, and the request that follows
    // carries the same form.
    expect(store.getState().calendar.date).toBe(dayjs().format('DD/MM/YYYY'));
    expect(fake.fetchCalendar).toHaveBeenLastCalledWith(
      expect.objectContaining({ id_cal: '12', ini: dayjs().format('DD/MM/YYYY') }),
    );
    // The dispatch comes from outside any press, so act is needed to have the screen redrawn
    // before the checks.
    act(() => {
      store.dispatch({ type: 'SET_CALENDAR_VIEW', payload: { view: 'table' } });
    });
    await flush();
    expect(screen.getByTestId('calendar-list')).toBeTruthy();
    // Names stored as ANA and PUIG ROS are drawn capitalised.
    expect(textOf('staff-row-g1')).toContain('Ana Puig Ros');
    expect(StyleSheet.flatten(screen.getByTestId('staff-row-g1').props.style)).toMatchObject({
      backgroundColor: '#ffffcc',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId('staff-row-g2').props.style)?.backgroundColor,
    ).toBeUndefined();
    // The view is still 'table', so returning to the personal calendar must bring up the grid
    // without another switch.
    fireEvent.press(screen.getByTestId('calendar-picker'));
    fireEvent.press(screen.getByTestId('calendar-choice-0'));
    await flush();
    expect(screen.getByTestId('calendar-grid')).toBeTruthy();
  });

  it('the month grid: warning days, contrasting bars, the pop-over and the arrows', async () => {
    const first = dayjs().startOf('month');
    const d1 = first.format(ISO);
    const d2 = first.add(1, 'day').format(ISO);
    const { store } = await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake,
      arrange: (s) => {
        // Set while arranging, so the screen starts in the grid and takes the first of the month
        // as its date instead of today.
        s.dispatch({ type: 'SET_CALENDAR_VIEW', payload: { view: 'table' } });
        // The -1 values stand for a field without content: one bar has no title to show, another
        // no colour.
        fill(s, '0', {
          [d1]: [
            entry('dark', {
              date: d1,
              color1: '#000000',
              id_personal: 'P1',
              hora_inicio: '09:30:00',
              title: 'Guardia',
            }),
            entry('light', { date: d1, color1: '#ffffff' }),
          ],
          [d2]: [
            entry('plain', { date: d2, title: -1 as unknown as string }),
            entry('nocolour', { date: d2, color1: -1 as unknown as string, title: 'X' }),
          ],
        });
      },
    });
    expect(store.getState().calendar.date).toBe(d1);
    // The grid requests the whole month, first to last day, where the list would ask for 30 days
    // ahead.
    expect(fake.fetchCalendar).toHaveBeenCalledWith({
      id_cal: '0',
      ini: d1,
      end: first.endOf('month').format(ISO),
      range: 'starting',
    });
    // Of the two filled days only the first is tinted; it is the one holding an entry with the
    // user's P1.
    expect(StyleSheet.flatten(screen.getByTestId(`grid-day-${d1}`).props.style)).toMatchObject({
      backgroundColor: '#fafad2',
    });
    expect(
      StyleSheet.flatten(screen.getByTestId(`grid-day-${d2}`).props.style)?.backgroundColor,
    ).toBeUndefined();
    const colourOf = (key: string) =>
      StyleSheet.flatten(screen.getByTestId(`grid-bar-text-${key}`).props.style).color;
    // The text contrasts with its bar: white on black, black on white, and black where the bar has
    // no colour.
    expect([colourOf('dark'), colourOf('light'), colourOf('nocolour')]).toEqual([
      '#ffffff',
      '#000000',
      '#000000',
    ]);
    expect(
      StyleSheet.flatten(screen.getByTestId('grid-bar-nocolour').props.style).backgroundColor,
    ).toBe('transparent');
    // a white bar is outlined on the white grid; a dark one needs no outline
    const edgeOf = (key: string) =>
      StyleSheet.flatten(screen.getByTestId(`grid-bar-${key}`).props.style).borderWidth;
    expect([edgeOf('light'), edgeOf('dark'), edgeOf('nocolour')]).toEqual([
      1,
      undefined,
      undefined,
    ]);
    // Bars put the hour straight before the title, without the dash used in list rows.
    expect(textOf('grid-bar-dark')).toBe('09:30h  Guardia');
    // With neither hour nor title the bar still holds a space.
    expect(textOf('grid-bar-plain')).toBe(' ');

    // The answer must be in place before the press, because the press is what measures the cell.
    measuredCell(d1);
    fireEvent.press(screen.getByTestId(`grid-day-${d1}`));
    await flush();
    const pop = within(screen.getByTestId('grid-popover'));
    // The pop-over sorts too: the untimed "light" precedes the 09:30 "dark", the reverse of the
    // fixture.
    expect(pop.getAllByTestId(/^event-row-/).map((n) => n.props.testID)).toEqual([
      'event-row-light',
      'event-row-dark',
    ]);

    fireEvent.press(
      screen.getByTestId('month-grid.header.rightArrow', { includeHiddenElements: true }),
    );
    await flush();
    const next = first.add(1, 'month');
    expect(store.getState().calendar.date).toBe(next.format(ISO));
    expect(fake.fetchCalendar).toHaveBeenLastCalledWith({
      id_cal: '0',
      ini: next.format(ISO),
      end: next.endOf('month').format(ISO),
      range: 'starting',
    });
    // Two presses with no flush between them. The second must count from the month set by the
    // first: from next month they reach the previous one, while a stale date would stop at the
    // current month.
    fireEvent.press(
      screen.getByTestId('month-grid.header.leftArrow', { includeHiddenElements: true }),
    );
    fireEvent.press(
      screen.getByTestId('month-grid.header.leftArrow', { includeHiddenElements: true }),
    );
    await flush();
    const previous = first.subtract(1, 'month');
    expect(store.getState().calendar.date).toBe(previous.format(ISO));
    expect(fake.fetchCalendar).toHaveBeenLastCalledWith(
      expect.objectContaining({
        ini: previous.format(ISO),
        end: previous.endOf('month').format(ISO),
      }),
    );
  });

  it('the day pop-over opens under the tapped day and closes when an event is opened', async () => {
    // The first plus nine days is the tenth, which measuredCell places in the second row.
    const day = dayjs().startOf('month').add(9, 'day');
    await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake,
      arrange: (s) => {
        s.dispatch({ type: 'SET_CALENDAR_VIEW', payload: { view: 'table' } });
        fill(s, '0', { [day.format(ISO)]: [entry('shift', { date: day.format(ISO) })] });
      },
    });
    const cell = measuredCell(day.format(ISO));
    expect(screen.queryByTestId('grid-popover')).toBeNull();
    fireEvent.press(screen.getByTestId(`grid-day-${day.format(ISO)}`));
    await flush();
    // the tenth day: the second row, so its cell spans y 260 to 320
    const lift = os === 'android' ? (StatusBar.currentHeight ?? 0) + 10 : 0;
    // The pop-over starts at the cell's bottom edge, 260 + 60 = 320. Android subtracts the status
    // bar height and 10 more, so a null height gives 310.
    expect(StyleSheet.flatten(screen.getByTestId('grid-popover').props.style).top).toBe(320 - lift);
    // the grid has drawn again with the pop-over open, and kept the cell it measured
    expect(measuredCell(day.format(ISO))).toBe(cell);

    // This "shift" keeps the default type 1, so unlike the type 3 one in the list test it can be
    // opened.
    fireEvent.press(within(screen.getByTestId('grid-popover')).getByTestId('event-body-shift'));
    await flush();
    expect(screen.getByTestId('landed-CalendarCreator')).toBeTruthy();
    expect(screen.queryByTestId('grid-popover')).toBeNull();
  });

  it('the grid names weeks from Monday in the app language and switches at once', async () => {
    const { store } = await renderCalendar({
      name: 'Calendars',
      component: CalendarScreen,
      fake,
      arrange: (s) => {
        s.dispatch(setLang('pt'));
        s.dispatch({ type: 'SET_CALENDAR_VIEW', payload: { view: 'table' } });
      },
    });
    // A function, so that the names are read from the screen again after the language changes.
    const names = () =>
      within(screen.getByTestId('month-grid.header.dayNames', { includeHiddenElements: true }))
        .getAllByText(/./, { includeHiddenElements: true })
        .map((n) => n.props.children);
    expect(names()).toEqual(['Seg.', 'Ter.', 'Qua.', 'Qui.', 'Sex.', 'Sáb.', 'Dom.']);
    const month = dayjs().month();
    // Indexed by dayjs month numbers, which start at 0 for January; the title is expected with a
    // capital.
    const pt = [
      'Janeiro',
      'Fevereiro',
      'Março',
      'Abril',
      'Maio',
      'Junho',
      'Julho',
      'Agosto',
      'Setembro',
      'Outubro',
      'Novembro',
      'Dezembro',
    ];
    expect(
      screen.getByTestId('month-grid.header.title', { includeHiddenElements: true }).props.children,
    ).toBe(`${pt[month]} ${dayjs().year()}`);
    // Changed while the grid is mounted: the day names must follow without leaving the screen.
    act(() => {
      store.dispatch(setLang('en'));
    });
    await flush();
    expect(names()).toEqual(['Mon.', 'Tue.', 'Wed.', 'Thu.', 'Fri.', 'Sat.', 'Sun.']);
  });
});

describe('the list date picker on ios', () => {
  beforeEach(() => onPlatform('ios'));

  it('confirming sets the date and fetches 30 days from it; cancel changes nothing', async () => {
    const { store } = await renderCalendar({ name: 'Calendars', component: CalendarScreen, fake });
    fireEvent.press(screen.getByTestId('calendar-date-button'));
    expect(screen.getByText('Pick a date')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-date-cancel'));
    expect(screen.queryByText('Pick a date')).toBeNull();
    // Counted after the cancel, since loading has already made calls; the later + 1 then means
    // that confirming fetched exactly once.
    const calls = fake.fetchCalendar.mock.calls.length;
    fireEvent.press(screen.getByTestId('calendar-date-button'));
    // Midnight of the chosen day. The wheel reports it in milliseconds, and the screen turns it
    // back into a day.
    const picked = dayjs().add(3, 'day').startOf('day');
    fireEvent(screen.getByTestId('calendar-date-wheel'), 'onChange', {
      nativeEvent: { timestamp: picked.valueOf() },
    });
    fireEvent.press(screen.getByTestId('report-date-confirm'));
    await flush();
    expect(fake.fetchCalendar.mock.calls.length).toBe(calls + 1);
    expect(store.getState().calendar.date).toBe(picked.format(ISO));
    expect(fake.fetchCalendar).toHaveBeenLastCalledWith({
      id_cal: '0',
      ini: picked.format(ISO),
      end: picked.add(30, 'day').format(ISO),
      range: 'starting',
    });
  });
});
