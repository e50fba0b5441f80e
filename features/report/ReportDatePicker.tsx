/*
 * Keeps the day being picked in local state and hands it over only on confirm, so cancelling
 * leaves the report's day as it was.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useState } from 'react';

import PickerDialog from './PickerDialog';
import type { ReportDatePickerProps } from './ReportDatePicker.types';

/** The date wheel inside the report's dialog (iOS). */
export default function ReportDatePicker(props: ReportDatePickerProps) {
  // `props.value` only sets the starting day; changing it later has no effect while mounted.
  const [day, setDay] = useState(props.value);
  return (
    <PickerDialog {...props} onConfirm={() => props.onConfirm(day)}>
      <DateTimePicker
        value={day}
        mode="date"
        display="inline"
        locale={props.locale}
        themeVariant={props.dark ? 'dark' : 'light'}
        onChange={(_event, next) => next && setDay(next)}
      />
    </PickerDialog>
  );
}
