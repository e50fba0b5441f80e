import React, { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type ListRenderItem,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import EmptyListRow from './EmptyListRow';
import { COLOR_BASE } from './theme';
import type { RowListProps } from './RowList';
import { END_REACHED_SHARE, rowWindow, type RowWindow } from './rowWindow';

// Where the page tells no height: about a screen of rows.
const FIRST_ROWS = 20;

/**
 * The first draw: the rows a window's height holds, which cover the list wherever it sits in
 * the page, counted without reading any layout. A list in a hidden tab keeps just these.
 */
function firstWindow(rowHeight: number): RowWindow {
  const height = typeof window === 'undefined' ? 0 : (window.innerHeight ?? 0);
  const rows = height > 0 && rowHeight > 0 ? Math.ceil(height / rowHeight) : FIRST_ROWS;
  return { first: 0, last: rows - 1 };
}

const NO_SEPARATORS: ListRenderItemInfo<unknown>['separators'] = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

type CellProps<T> = {
  item: T;
  index: number;
  renderItem: ListRenderItem<T>;
  onFocusChange: (index: number, focused: boolean) => void;
};

// Drawn again only when its row, its place or how rows are drawn changes: a scroll that moves
// the window mounts the rows coming into it and leaves the others alone.
const Cell = memo(function Cell<T>({ item, index, renderItem, onFocusChange }: CellProps<T>) {
  return (
    <View
      onFocus={() => onFocusChange(index, true)}
      onBlur={() => onFocusChange(index, false)}
    >
      {renderItem({ item, index, separators: NO_SEPARATORS })}
    </View>
  );
}) as <T>(props: CellProps<T>) => React.ReactElement;

/**
 * The web's list of rows of one height: the rows in sight and about a screen either side are
 * drawn, placed by their known height between two spacers, so a scroll reads no layout and
 * adds a row or two at a time. The browser has no pull gesture, so it offers no refresh.
 */
export default function RowList<T>({
  rows,
  rowHeight,
  idOf,
  renderItem,
  isLoading,
  onEndReached,
  emptyText,
  emptyTestID,
}: RowListProps<T>) {
  const [shown, setShown] = useState<RowWindow>(() => firstWindow(rowHeight));
  // The row holding the focus stays drawn wherever the list is scrolled.
  const [focused, setFocused] = useState<number | null>(null);
  const metrics = useRef({ offset: 0, height: 0, endSentFor: -1, grown: false });
  const latest = useRef({ rows, rowHeight, onEndReached });
  useEffect(() => {
    latest.current = { rows, rowHeight, onEndReached };
  });

  const follow = useCallback(() => {
    const { offset, height } = metrics.current;
    const { rows: all, rowHeight: each, onEndReached: reachEnd } = latest.current;
    if (height === 0) return;
    const move = (now: RowWindow) => rowWindow(now, offset, height, each, all.length);
    // The first draw holds the rows in sight: the screen either side comes after it, in small
    // pieces that leave the page free, rather than in the first draw's own task.
    if (metrics.current.grown) setShown(move);
    else {
      metrics.current.grown = true;
      startTransition(() => setShown(move));
    }
    const content = all.length * each;
    const fromEnd = content - height - offset;
    if (fromEnd > END_REACHED_SHARE * height) metrics.current.endSentFor = -1;
    else if (metrics.current.endSentFor !== content) {
      metrics.current.endSentFor = content;
      reachEnd();
    }
  }, []);

  useEffect(follow, [follow, rows.length, rowHeight]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.height = event.nativeEvent.layout.height;
      follow();
    },
    [follow],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = event.nativeEvent.contentOffset.y;
      follow();
    },
    [follow],
  );
  const onFocusChange = useCallback((index: number, has: boolean) => {
    setFocused((now) => (has ? index : now === index ? null : now));
  }, []);

  const last = Math.min(shown.last, rows.length - 1);
  const drawn: number[] = [];
  if (focused !== null && focused < rows.length && (focused < shown.first || focused > last))
    drawn.push(focused);
  for (let index = shown.first; index <= last; index += 1) drawn.push(index);
  drawn.sort((a, b) => a - b);

  const content: React.ReactNode[] = [];
  let next = 0;
  for (const index of drawn) {
    if (index > next) content.push(<Gap key={`gap-${next}`} height={(index - next) * rowHeight} />);
    const item = rows[index];
    content.push(
      <Cell
        key={idOf(item) || `row-${index}`}
        item={item}
        index={index}
        renderItem={renderItem}
        onFocusChange={onFocusChange}
      />,
    );
    next = index + 1;
  }
  if (next < rows.length)
    content.push(<Gap key={`gap-${next}`} height={(rows.length - next) * rowHeight} />);

  return (
    <ScrollView
      style={styles.list}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
    >
      {rows.length === 0 ? <EmptyListRow text={emptyText} testID={emptyTestID} /> : content}
      {isLoading ? <ActivityIndicator style={styles.footer} color={COLOR_BASE} /> : null}
    </ScrollView>
  );
}

function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { marginVertical: 12 },
});
