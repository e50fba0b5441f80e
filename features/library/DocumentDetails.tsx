/*
 * Shows a document's details in a modal window, one row per known value. `detailRows` reads the
 * untyped record, turns each field into text and drops the rows that end up empty; the component
 * then draws what is left. The helpers answer unusable values with an empty string, so a missing
 * or malformed field costs its row and not the window.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import dayjs from 'dayjs';
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { extractText } from '../../app/helpers/text';
import { isRecord } from '../../app/helpers/values';
import { COLOR_BASE, COLOR_DARK, COLOR_LIGHT } from '../../app/ui/theme';
import { formatBytes } from './fileTypes';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * Numbers are accepted as well as text; anything else, such as null or an object, becomes an empty
 * string.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A Drive time in local time, as "DD/MM/YYYY, HH:mm" and "h"; '' when it is not a time. */
export function detailTime(value: unknown): string {
  const source = text(value);
  if (source === '') return '';
  const time = dayjs(source);
  // The brackets make the last h a literal letter; without them dayjs would print the hour again.
  // A time of 14:07 on 5 March 2021 gives "05/03/2021, 14:07h".
  return time.isValid() ? time.format('DD/MM/YYYY, HH:mm[h]') : '';
}

/** A row of the details window: its icon, what the icon means, and the value. */
type DetailRow = { icon: IconName; label: string; text: string };

/** The rows of the details window in their order; a row without text is left out. */
export function detailRows(fileInfo: unknown): DetailRow[] {
  // Anything that is not a record is read as an empty one, so callers may pass the value before it
  // has loaded.
  const info = isRecord(fileInfo) ? fileInfo : {};
  // Only the record's own fields count; an inherited one reads as undefined.
  const field = (name: string) => (Object.hasOwn(info, name) ? info[name] : undefined);
  // The labels are translation keys, resolved when the row is drawn. Each icon may appear only
  // once, because the window uses its name as the React key of the row.
  const rows: DetailRow[] = [
    { icon: 'pricetag', label: 'a11y:documentName', text: text(field('name')) },
    { icon: 'flag', label: 'a11y:documentType', text: text(field('type')) },
    {
      icon: 'chatbox-ellipses',
      label: 'a11y:documentDescription',
      text: extractText(text(field('description')), 120),
    },
    { icon: 'save', label: 'a11y:documentSize', text: formatBytes(field('size')) },
    { icon: 'time', label: 'a11y:documentCreated', text: detailTime(field('createdTime')) },
    { icon: 'timer', label: 'a11y:documentModified', text: detailTime(field('modifiedTime')) },
  ];
  return rows.filter((row) => row.text !== '');
}

/** The details window of a document, open while `visible`. */
export default function DocumentDetails({
  visible,
  fileInfo,
  onClose,
}: {
  visible: boolean;
  fileInfo: unknown;
  /**
   * Called by the close button and by the system's request to close, such as Android's back
   * button. The window does not hide itself: the parent has to set `visible` to false.
   */
  onClose: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onClose}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="document-details" accessibilityViewIsModal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common:back')}
            testID="document-details-close"
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close-circle" size={50} color={COLOR_BASE} aria-hidden />
          </Pressable>
          <Text style={styles.heading} accessibilityRole="header">
            {t('library:fileDetail')}
          </Text>
          {detailRows(fileInfo).map((row) => (
            <View key={row.icon} style={styles.row}>
              <View accessible role="img" aria-label={t(row.label)}>
                <Ionicons name={row.icon} size={22} color={COLOR_BASE} />
              </View>
              <Text style={styles.text}>{row.text}</Text>
            </View>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The close button is as large as its icon, 50, and is shifted out by 25, so it sits over the
 * panel's corner with about half of it inside. The panel's padding of 16 and the heading's right
 * margin of 24 keep the title 40 from that edge, clear of the button.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    width: '75%',
    maxWidth: 640,
    paddingTop: 20,
    paddingBottom: 16,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLOR_BASE,
    backgroundColor: COLOR_LIGHT,
  },
  close: {
    position: 'absolute',
    top: -25,
    right: -25,
    backgroundColor: COLOR_LIGHT,
    borderRadius: 25,
  },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: COLOR_DARK,
    marginBottom: 8,
    marginRight: 24,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  text: { flex: 1, marginLeft: 10, fontSize: 16, color: COLOR_DARK },
});
