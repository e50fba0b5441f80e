/** The date picker dialog of the daily report: open, starting on a day, confirming a day. */
export type ReportDatePickerProps = {
  visible: boolean;
  value: Date;
  title: string;
  confirmLabel: string;
  cancelLabel: string;
  locale: string;
  dark: boolean;
  onConfirm: (day: Date) => void;
  onCancel: () => void;
};
