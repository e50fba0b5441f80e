import React, { useState } from 'react';
import Calendar from 'react-native-calendars/src/calendar';

import { COLOR_BASE } from '../../app/ui/theme';
import { useGridLanguage } from '../calendar/monthNames';
import PickerDialog from './PickerDialog';
import type { ReportDatePickerProps } from './ReportDatePicker.types';

const two = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** The native date wheel does not exist in the browser: a month grid inside the same dialog. */
export default function ReportDatePicker(props: ReportDatePickerProps) {
  const [day, setDay] = useState(isoDay(props.value));
  const [y, m, d] = day.split('-').map(Number);
  // The month and weekday names follow the app's language, as the calendar's own grid does.
  const lang = useGridLanguage(props.locale);
  return (
    <PickerDialog {...props} onConfirm={() => props.onConfirm(new Date(y, m - 1, d))}>
      <Calendar
        key={lang}
        testID="report-date-calendar"
        current={day}
        firstDay={1}
        markedDates={{ [day]: { selected: true, selectedColor: COLOR_BASE } }}
        onDayPress={(picked) => setDay(picked.dateString)}
      />
    </PickerDialog>
  );
}
