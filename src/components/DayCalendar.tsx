import DateTimePicker, { useDefaultStyles, type DateType } from 'react-native-ui-datepicker';
import { Utils } from '../utils/Utils';
import { globalColor } from './theme';

/** The day a calendar answer stands for, as 'YYYY-MM-DD' in local time ('' when unreadable). */
function dayOf(value: DateType): string {
  if (value === null || value === undefined) return '';
  const asDayjs = value as { toDate?: () => Date };
  const date =
    typeof asDayjs.toDate === 'function' ? asDayjs.toDate() : new Date(value as string | number | Date);
  return Utils.formatDateTime(date, 'YYYY-MM-DD');
}

/** A month calendar for one day; kept in its own module so its library loads with the first calendar shown. */
export default function DayCalendar({ value, onChange }: { value: string; onChange: (day: string) => void }) {
  const defaults = useDefaultStyles();
  return (
    <DateTimePicker
      mode="single"
      locale="zh"
      date={value ? Utils.parseDateTime(value) : undefined}
      onChange={({ date }) => onChange(dayOf(date))}
      styles={{
        ...defaults,
        selected: { backgroundColor: globalColor },
        selected_label: { color: 'white' },
        today: { borderColor: globalColor, borderWidth: 1 },
      }}
    />
  );
}
