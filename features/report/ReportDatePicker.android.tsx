import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect } from 'react';

import type { ReportDatePickerProps } from './ReportDatePicker.types';

/** Android's own date dialog; the screen mounts this only while the dialog is open. */
export default function ReportDatePicker(props: ReportDatePickerProps) {
  useEffect(() => {
    DateTimePickerAndroid.open({
      value: props.value,
      mode: 'date',
      title: props.title,
      positiveButton: { label: props.confirmLabel },
      negativeButton: { label: props.cancelLabel },
      onChange: (event, day) => {
        if (event.type === 'set' && day) props.onConfirm(day);
        else props.onCancel();
      },
    });
    // Opened once per mount; the dialog keeps the callbacks it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
