/*
 * Lets the user pick a day and reports it through onConfirm, or reports that they gave up through
 * onCancel. On Android an effect opens the system dialog and nothing is rendered; elsewhere an
 * inline picker sits inside PickerDialog and the day stays in local state until confirm. It has no
 * open flag of its own, so the parent opens it by mounting it and must unmount it from both
 * callbacks.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { isAndroid } from '../../app/platform';
import PickerDialog from '../report/PickerDialog';

type Props = {
  value: Date;
  minimumDate?: Date;
  lang: string;
  dark: boolean;
  onConfirm: (day: Date) => void;
  onCancel: () => void;
};

/** Android's own date dialog, opened once while this is mounted. */
function AndroidDatePicker({ value, minimumDate, onConfirm, onCancel }: Props) {
  const { t } = useTranslation(['common', 'dialog']);
  useEffect(() => {
    DateTimePickerAndroid.open({
      value,
      minimumDate,
      mode: 'date',
      title: t('dialog:pickAdate'),
      positiveButton: { label: t('common:confirm') },
      negativeButton: { label: t('common:cancel') },
      // An event that is not a set with a day, such as a dismissal, counts as a cancel, so the
      // parent still learns that the dialog has closed.
      onChange: (event, day) => {
        if (event.type === 'set' && day) onConfirm(day);
        else onCancel();
      },
    });
    // The dialog keeps the callbacks it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/** The calendar's date picker: a titled dialog with confirm and cancel; mounted while open. */
export default function CalendarDatePicker(props: Props) {
  const { t } = useTranslation(['common', 'dialog']);
  // Only the first value is taken, so confirming without touching the picker returns that day, and
  // a later change of the prop does not move it.
  const [day, setDay] = useState(props.value);
  if (isAndroid()) return <AndroidDatePicker {...props} />;
  return (
    <PickerDialog
      visible
      title={t('dialog:pickAdate')}
      confirmLabel={t('common:confirm')}
      cancelLabel={t('common:cancel')}
      dark={props.dark}
      onConfirm={() => props.onConfirm(day)}
      onCancel={props.onCancel}
    >
      <DateTimePicker
        testID="calendar-date-wheel"
        value={day}
        minimumDate={props.minimumDate}
        mode="date"
        display="inline"
        locale={props.lang}
        themeVariant={props.dark ? 'dark' : 'light'}
        onChange={(_event, next) => next && setDay(next)}
      />
    </PickerDialog>
  );
}
