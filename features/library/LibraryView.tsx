/*
 * Draws the library browser from its props: an error banner, a search box, the list of rows and a
 * loading overlay. It keeps no state of its own, so typing, pressing and pulling go straight to
 * the parent's callbacks, and the result comes back as new props. Up entries, folders and
 * documents share one row layout and differ in icon, weight and label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import {
  FlatList,
  type ListRenderItem,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import ErrorBanner from '../../app/ui/ErrorBanner';
import LoadingOverlay from '../../app/ui/LoadingOverlay';
import {
  COLOR_BASE,
  COLOR_DARK,
  COLOR_LIGHT,
  COLOR_NEUTRAL_SECONDARY,
  COLOR_TEXT_DESCRIPTION,
} from '../../app/ui/theme';
import type { LibraryNode } from './librarySlice';
import { isUpEntry } from './tree';

export type LibraryViewProps = {
  /**
   * Rows in the order to show them, already filtered and sorted, with the up entry among them when
   * a folder is open.
   */
  list: readonly LibraryNode[];
  search: string;
  error: unknown;
  /** the pull indicator, shown until the first load has finished */
  refreshing: boolean;
  /** the overlay: false hidden, null without a figure, else the fraction downloaded */
  overlay: number | null | false;
  onChangeSearch: (text: string) => void;
  /**
   * Receives every row press, the up entry included; the parent decides what the node means.
   */
  onPressItem: (node: LibraryNode) => void;
  onRefresh: () => void;
};

/**
 * The up entry is tested first, because as a node that is not a leaf it would otherwise get the
 * folder icon.
 */
const iconOf = (node: LibraryNode) =>
  isUpEntry(node) ? 'arrow-up-bold' : node.leaf ? 'file-document-outline' : 'folder';

/**
 * The index keeps keys unique even if an id occurs twice in the list; the cost is that a row whose
 * position changes gets a new key and is mounted afresh.
 */
const keyOf = (node: LibraryNode, index: number) => `${String(node.id)}-${index}`;

export default function LibraryView(props: LibraryViewProps) {
  const { t } = useTranslation();
  // Taken out of props so that renderItem depends on this callback alone; the props object is new
  // on each render and would defeat the memo.
  const { onPressItem } = props;
  const renderItem: ListRenderItem<LibraryNode> = useCallback(
    ({ item }) => {
      // Decides the test id, the spoken label and the bold title together. Other rows get no label
      // of their own, so a screen reader uses their text.
      const up = isUpEntry(item);
      return (
        <Pressable
          accessibilityRole="button"
          testID={up ? 'library-up' : `library-item-${String(item.id)}`}
          // ".." says nothing to a listener
          accessibilityLabel={up ? t('a11y:upFolder') : undefined}
          onPress={() => onPressItem(item)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons
            name={iconOf(item)}
            size={26}
            color={item.leaf ? COLOR_TEXT_DESCRIPTION : COLOR_BASE}
            aria-hidden
          />
          <Text style={[styles.title, up && styles.up]} numberOfLines={2}>
            {item.title}
          </Text>
        </Pressable>
      );
    },
    [onPressItem, t],
  );
  // Taps marked as "handled" let a row react while the keyboard is open, instead of the first tap
  // only closing it. The overlay is compared with false and not tested for truth, since 0 and null
  // also mean visible: 0.4 shows with progress 0.4, null shows without a figure, and false hides
  // it.
  return (
    <View style={styles.screen} testID="library-screen">
      <ErrorBanner error={props.error} actions="library" />
      <View style={styles.searchBar}>
        <MaterialCommunityIcons
          name="magnify"
          size={22}
          color={COLOR_TEXT_DESCRIPTION}
          aria-hidden
        />
        <TextInput
          testID="library-search"
          style={styles.search}
          value={props.search}
          onChangeText={props.onChangeSearch}
          placeholder={t('common:search')}
          accessibilityLabel={t('common:search')}
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
        />
      </View>
      <FlatList
        data={props.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            colors={[COLOR_BASE]}
          />
        }
        ListEmptyComponent={
          <View style={styles.row} testID="library-empty">
            <MaterialCommunityIcons name="information" size={26} color={COLOR_BASE} aria-hidden />
            <Text style={styles.title}>{`${t('library:libraryWithoutData')}.`}</Text>
          </View>
        }
      />
      <LoadingOverlay
        isLoading={props.overlay !== false}
        progress={typeof props.overlay === 'number' ? props.overlay : null}
      />
    </View>
  );
}

/**
 * The row style also serves the empty notice. Its height is a minimum, so a title of two lines can
 * make the row taller, and flex on the title gives it the width the icon leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLOR_LIGHT },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: COLOR_NEUTRAL_SECONDARY,
  },
  search: { flex: 1, minHeight: 40, marginLeft: 6, fontSize: 16, color: COLOR_DARK },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_NEUTRAL_SECONDARY,
  },
  pressed: { backgroundColor: COLOR_NEUTRAL_SECONDARY },
  title: { flex: 1, marginLeft: 12, fontSize: 16, color: COLOR_DARK },
  up: { fontWeight: 'bold' },
});
