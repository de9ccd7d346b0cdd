import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

export type DatePickerProps = {
  /** Shown while true; the picker answers once through `onClose`. */
  open: boolean;
  value: Date;
  earliest: Date;
  latest: Date;
  /** The picked day, or null when the lecturer dismissed the picker. */
  onClose: (picked: Date | null) => void;
};

/** The phone's own date picker, limited to the days from `earliest` to `latest`. */
export function DatePicker({ open, value, earliest, latest, onClose }: DatePickerProps) {
  if (!open) return null;
  const initial = value > latest ? latest : value < earliest ? earliest : value;
  return (
    <DateTimePicker
      value={initial}
      mode="date"
      minimumDate={earliest}
      maximumDate={latest}
      onChange={(event: DateTimePickerEvent, picked?: Date) => onClose(event.type === 'set' && picked ? picked : null)}
    />
  );
}
