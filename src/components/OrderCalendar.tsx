import DateTimePicker, { useDefaultStyles, type DateType } from 'react-native-ui-datepicker';
import { Utils } from '../utils/Utils';

function dayOf(value: DateType): string {
  if (value && typeof value === 'object' && 'toDate' in value) return Utils.formatDateTime(value.toDate());
  return Utils.formatDateTime(value as string | number | Date);
}

/** The month calendar of the date fields; choosing a day hands it back as 'YYYY-MM-DD'. */
export default function Calendar({ value, onChoose }: { value: string; onChoose: (day: string) => void }) {
  const styles = useDefaultStyles();
  return (
    <DateTimePicker
      mode="single"
      locale="zh"
      styles={styles}
      date={value ? Utils.parseDateTime(value) : new Date()}
      onChange={({ date }) => onChoose(dayOf(date))}
    />
  );
}
