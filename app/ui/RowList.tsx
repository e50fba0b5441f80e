import React, { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  RefreshControl,
  StyleSheet,
} from 'react-native';

import EmptyListRow from './EmptyListRow';
import { COLOR_BASE } from './theme';

export type RowListProps<T> = {
  rows: T[];
  /** Every row is this high, so the list places rows without measuring them. */
  rowHeight: number;
  /** The row's id; rows without one are keyed by their place. */
  idOf: (row: T) => string;
  renderItem: ListRenderItem<T>;
  isLoading: boolean;
  isRefreshing: boolean;
  onRefresh: () => void;
  /** Asks for the next page once the user nears the end. */
  onEndReached: () => void;
  /** What the list says when it has no rows, translated. */
  emptyText: string;
  emptyTestID: string;
};

/**
 * A list of rows of one height, loaded page by page: pulled down it refreshes, near its end it
 * asks for more, and a spinner under it shows while a page is loading.
 */
export default function RowList<T>({
  rows,
  rowHeight,
  idOf,
  renderItem,
  isLoading,
  isRefreshing,
  onRefresh,
  onEndReached,
  emptyText,
  emptyTestID,
}: RowListProps<T>) {
  const keyOf = useCallback((row: T, index: number) => idOf(row) || `row-${index}`, [idOf]);
  const layout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({
      length: rowHeight,
      offset: rowHeight * index,
      index,
    }),
    [rowHeight],
  );
  return (
    <FlatList
      style={styles.list}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layout}
      initialNumToRender={20}
      // Two screens of rows either side of the visible ones, not ten: a list of thousands keeps
      // some forty rows drawn, which a scroll updates a few at a time.
      windowSize={5}
      onEndReachedThreshold={0.4}
      onEndReached={onEndReached}
      refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={onRefresh} />}
      ListFooterComponent={
        isLoading ? <ActivityIndicator style={styles.footer} color={COLOR_BASE} /> : null
      }
      ListEmptyComponent={<EmptyListRow text={emptyText} testID={emptyTestID} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  footer: { marginVertical: 12 },
});
