/*
 * Turns a Date into the `YYYY-MM-DD` text of a browser date field and the chosen text back into a
 * Date. Two entry points share these conversions: an imperative dialog, which reports when a
 * button or the veil closes it, and an inline component, which reports as the field changes.
 */
import React from 'react';
import { View } from 'react-native';

import { openDialog } from './dialog';

/**
 * @react-native-community/datetimepicker, which has no web form: the inline wheel (iOS) and
 * Android's date dialog become the browser's own date field.
 */
type PickerEvent = { type: 'set' | 'dismissed' };
type OnChange = (event: PickerEvent, day?: Date) => void;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local getters, since `toISOString` gives the UTC day, which can be a day off.
 * Months count from 0: 5 March 2024 gives "2024-03-05".
 */
const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The picked day at the time of day of `like`, as the native pickers answer. */
function dayOf(text: string, like: Date): Date | null {
  // A cleared field reads as empty text, fails the pattern and gives null, which each caller
  // handles in its own way.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = new Date(like.getTime());
  // Works on a copy, so the caller's Date stays as it was. Year, month and day go in together:
  // with `like` on 31 January 09:30 and "2024-02-10", setting the month alone would first roll
  // over into March, while this gives 10 February 09:30.
  day.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return day;
}

function dateField(value: Date, minimumDate?: Date): HTMLInputElement {
  const field = document.createElement('input');
  field.type = 'date';
  field.value = dayText(value);
  field.setAttribute('data-testid', 'preview-date-field');
  if (minimumDate) field.min = dayText(minimumDate);
  field.style.cssText =
    'font-size:16px;padding:6px;margin:0 0 12px;width:100%;box-sizing:border-box';
  return field;
}

type AndroidOptions = {
  value: Date;
  minimumDate?: Date;
  title?: string;
  positiveButton?: { label?: string };
  negativeButton?: { label?: string };
  onChange?: OnChange;
};

export const DateTimePickerAndroid = {
  open({ value, minimumDate, title, positiveButton, negativeButton, onChange }: AndroidOptions) {
    const field = dateField(value, minimumDate);
    openDialog({
      title: title ?? '',
      body: field,
      buttons: [
        {
          text: negativeButton?.label ?? 'Cancel',
          onPress: () => onChange?.({ type: 'dismissed' }),
        },
        {
          text: positiveButton?.label ?? 'OK',
          onPress: () => {
            // The dialog is already out of the page here, but the detached field still holds its
            // value.
            const day = dayOf(field.value, value);
            if (day) onChange?.({ type: 'set' }, day);
            else onChange?.({ type: 'dismissed' });
          },
        },
      ],
      // Given on each opening, so a tap on the veil counts as Cancel.
      onDismiss: () => onChange?.({ type: 'dismissed' }),
    });
  },
};

type Props = { value: Date; minimumDate?: Date; testID?: string; onChange?: OnChange };

/** The inline picker: a date field that reports every day chosen in it. */
export default function DateTimePicker({ value, minimumDate, testID, onChange }: Props) {
  return (
    <View testID={testID}>
      <input
        type="date"
        data-testid="preview-date-field"
        value={dayText(value)}
        min={minimumDate ? dayText(minimumDate) : undefined}
        style={{ fontSize: 16, padding: 6 }}
        onChange={(event) => {
          const day = dayOf(event.currentTarget.value, value);
          // A cleared field reports nothing, so the caller's `value` stays in force.
          if (day) onChange?.({ type: 'set' }, day);
        }}
      />
    </View>
  );
}
