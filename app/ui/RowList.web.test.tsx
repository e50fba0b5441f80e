/*
 * Tests the web list at two levels: the arithmetic that picks the window of rows, then the mounted
 * list fed with hand-made layout, scroll and focus events. The test renderer measures nothing, so
 * the list learns its height only when a test calls `layout`, and its offset only through
 * `scrollTo`. `shownIds` tells which rows are mounted, while `drawn` records each call of
 * `renderItem`, which shows whether a mounted row was drawn again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import RowList from './RowList.web';
import { rowWindow } from './rowWindow';

const HEIGHT = 78;
const SCREEN = 780; // ten rows in sight
type Row = { id: string };
const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: String(i) }));

describe('rowWindow', () => {
  // Each case gives a title, the current window, the scroll offset, the row count and the window
  // wanted. At offset 1000 * 78, rows 1000 to 1009 are in sight, and ten more either side make 990
  // to 1019.
  it.each([
    [
      'at the top: the rows in sight and a screen below',
      { first: 0, last: 19 },
      0,
      2000,
      { first: 0, last: 19 },
    ],
    [
      'a scroll that brings one more row into sight keeps the window',
      { first: 0, last: 19 },
      70,
      2000,
      { first: 0, last: 19 },
    ],
    [
      'two rows further it moves by two',
      { first: 0, last: 19 },
      2 * HEIGHT,
      2000,
      { first: 0, last: 21 },
    ],
    [
      'in the middle: a screen either side',
      { first: 0, last: 19 },
      1000 * HEIGHT,
      2000,
      { first: 990, last: 1019 },
    ],
    [
      'at the end it stops at the last row',
      { first: 0, last: 19 },
      1995 * HEIGHT,
      2000,
      { first: 1985, last: 1999 },
    ],
    ['a short list draws every row', { first: 0, last: 19 }, 0, 3, { first: 0, last: 2 }],
    ['an empty list draws none', { first: 0, last: 19 }, 0, 0, { first: 0, last: -1 }],
  ])('%s', (_, now, offset, count, wanted) => {
    expect(rowWindow(now, offset, SCREEN, HEIGHT, count)).toEqual(wanted);
  });

  // Identity matters here: handing React the same state object lets it skip the render, so small
  // scrolls cost nothing. From 490 to 519, one row of scrolling would shift the window by just
  // one.
  it('leaves the window as it is (the same object) while it is close enough', () => {
    const now = rowWindow({ first: 0, last: 0 }, 500 * HEIGHT, SCREEN, HEIGHT, 2000);
    expect(rowWindow(now, 500 * HEIGHT + HEIGHT, SCREEN, HEIGHT, 2000)).toBe(now);
    // A jump far away, even by a row less than the window, leaves no row in sight undrawn.
    expect(rowWindow(now, 600 * HEIGHT, SCREEN, HEIGHT, 2000)).toEqual({ first: 590, last: 619 });
  });
});

describe('RowList on the web', () => {
  const drawn: string[] = [];
  // Defined outside `List` so that its identity survives a rerender; a new function each time
  // would make the memoised cells draw again and spoil the counts in `drawn`.
  const renderItem = ({ item }: { item: Row }) => {
    drawn.push(item.id);
    return <Text testID={`row-${item.id}`}>{item.id}</Text>;
  };

  function List({
    rows,
    onEndReached = () => undefined,
    isLoading = false,
  }: {
    rows: Row[];
    onEndReached?: () => void;
    isLoading?: boolean;
  }) {
    return (
      <RowList
        rows={rows}
        rowHeight={HEIGHT}
        idOf={(row) => row.id}
        renderItem={renderItem}
        isLoading={isLoading}
        isRefreshing={false}
        onRefresh={() => undefined}
        onEndReached={onEndReached}
        emptyText="Sin datos"
        emptyTestID="empty"
      />
    );
  }

  const list = () => screen.UNSAFE_getByProps({ scrollEventThrottle: 16 });
  const layout = () =>
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 420, height: SCREEN } },
    });
  const scrollTo = (y: number) =>
    fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y } } });
  // The spacers carry no test id, so this lists rows alone, in the order they are mounted.
  const shownIds = () => screen.queryAllByTestId(/^row-/).map((row) => Number(row.props.children));

  beforeEach(() => {
    // Emptied in place, because `renderItem` keeps pushing to this same array.
    drawn.length = 0;
  });

  it('draws the rows in sight and a screen either side, placed by their height', () => {
    render(<List rows={rowsOf(2000)} />);
    layout();
    expect(shownIds()).toEqual([...Array(20).keys()]);
    scrollTo(1000 * HEIGHT);
    expect(shownIds()).toEqual(Array.from({ length: 30 }, (_, i) => 990 + i));
    // The spacers above and below stand for the rows not drawn.
    const heights = screen
      .UNSAFE_queryAllByType(View)
      .map((view) => (view.props.style as { height?: number } | undefined)?.height)
      .filter((h): h is number => typeof h === 'number');
    // The upper spacer covers rows 0 to 989 and the lower one rows 1020 to 1999, so the content
    // keeps its full height of 2000 rows.
    expect(heights).toEqual([990 * HEIGHT, (2000 - 1020) * HEIGHT]);
  });

  it('draws first the rows the window holds, the screen below once it knows its height', () => {
    const page = window as { innerHeight?: number };
    const before = page.innerHeight;
    // One pixel more than five rows: 391 / 78 rounds up to 6, so the partly visible sixth row is
    // drawn too.
    page.innerHeight = 5 * HEIGHT + 1;
    try {
      render(<List rows={rowsOf(2000)} />);
      expect(shownIds()).toEqual([...Array(6).keys()]);
      // A hidden tab's list has no height: it keeps the first rows only.
      fireEvent(list(), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
      });
      expect(shownIds()).toEqual([...Array(6).keys()]);
      drawn.length = 0;
      layout();
      expect(shownIds()).toEqual([...Array(20).keys()]);
      // The first rows stay mounted: only those below them are drawn.
      expect(drawn).toEqual(Array.from({ length: 14 }, (_, i) => String(6 + i)));
    } finally {
      // The window object is shared with the other tests, whose first draw also depends on this
      // height.
      page.innerHeight = before;
    }
  });

  it('draws, as a steady scroll moves on, only the rows coming into the window', () => {
    render(<List rows={rowsOf(2000)} />);
    layout();
    scrollTo(100 * HEIGHT);
    drawn.length = 0;
    // The steps of 24 pixels end at 109.85 rows, where row 119 is the last in sight, so the window
    // reaches row 129. It began at 90 to 119, which leaves 120 to 129 to mount; a row drawn twice
    // would appear twice in the list and fail the comparison.
    for (let y = 100 * HEIGHT; y <= 110 * HEIGHT; y += 24) scrollTo(y);
    expect(drawn.sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 10 }, (_, i) => String(120 + i)),
    );
  });

  it('keeps the row holding the focus drawn when the list scrolls away from it', () => {
    render(<List rows={rowsOf(2000)} />);
    layout();
    // The event climbs from the text to the cell's wrapper, whose handler stores the row's index.
    // Row 3 is then added to the window 490 to 519 until the blur clears it.
    fireEvent(screen.getByTestId('row-3'), 'focus');
    scrollTo(500 * HEIGHT);
    expect(shownIds()).toContain(3);
    expect(shownIds()).toContain(500);
    fireEvent(screen.getByTestId('row-3'), 'blur');
    expect(shownIds()).not.toContain(3);
  });

  it('asks for more once near the end, once for each length of the list', () => {
    const more = jest.fn();
    const { rerender } = render(<List rows={rowsOf(100)} onEndReached={more} />);
    layout();
    // The content is 7800 high, so 3120 pixels still remain below the screen here, far more than
    // the 312 that count as near the end.
    scrollTo(50 * HEIGHT);
    expect(more).not.toHaveBeenCalled();
    // 0.4 of a screen from the end.
    scrollTo(100 * HEIGHT - SCREEN - 0.3 * SCREEN);
    scrollTo(100 * HEIGHT - SCREEN);
    expect(more).toHaveBeenCalledTimes(1);
    // The content height is unchanged, and the list remembers the height it last asked for, so a
    // rerender during loading sends no second request.
    rerender(<List rows={rowsOf(100)} onEndReached={more} isLoading />);
    expect(more).toHaveBeenCalledTimes(1);
    // The page arrived: the end is further off; reaching it again asks again.
    rerender(<List rows={rowsOf(150)} onEndReached={more} />);
    scrollTo(150 * HEIGHT - SCREEN);
    expect(more).toHaveBeenCalledTimes(2);
    // Scrolled away from the end and back, it asks again.
    scrollTo(0);
    // The trip to the top cleared the remembered height, so the same length can trigger a request
    // again.
    scrollTo(150 * HEIGHT - SCREEN);
    expect(more).toHaveBeenCalledTimes(3);
  });

  it('asks for more at once when the rows do not fill the screen', () => {
    const more = jest.fn();
    render(<List rows={rowsOf(3)} onEndReached={more} />);
    // Three rows take 234 of the 780 pixels, so the end is already in sight and no scroll is
    // needed to ask.
    layout();
    expect(more).toHaveBeenCalledTimes(1);
  });

  it('shows the empty row without rows, and the spinner under the rows while loading', () => {
    const { rerender } = render(<List rows={[]} />);
    expect(screen.getByTestId('empty')).toHaveTextContent('Sin datos.');
    rerender(<List rows={rowsOf(2)} isLoading />);
    expect(screen.queryByTestId('empty')).toBeNull();
    // No layout is reported here: the first window is simply cut off at the last row.
    expect(shownIds()).toEqual([0, 1]);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('does not ask for more before it knows its height', () => {
    const more = jest.fn();
    render(<List rows={rowsOf(3)} onEndReached={more} />);
    // Lets pending effects run, so the check covers the list's mount effect, which returns early
    // while the height is still 0.
    act(() => undefined);
    expect(more).not.toHaveBeenCalled();
  });
});
