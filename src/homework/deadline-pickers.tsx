import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';
import { DatePickerModal, TimePickerModal, registerTranslation, zh } from 'react-native-paper-dates';

// Loaded only with the add-homework sheet (add-homework-sheet.tsx), so the Chinese texts are set here.
registerTranslation('zh', zh);

interface Props {
  /** Which picker is open, if any. */
  showing: 'date' | 'time' | null;
  now: Date;
  onDismiss: () => void;
  onDate: (date: Date) => void;
  onTime: (hours: number, minutes: number) => void;
}

/** The deadline's day (today to a year ahead) and then its time, on a 24-hour clock. */
export function DeadlinePickers({ showing, now, onDismiss, onDate, onTime }: Props) {
  return (
    <>
      <DatePickerModal
        locale="zh"
        mode="single"
        // Weeks start on Monday, as the timetable's do.
        startWeekOnMonday
        visible={showing === 'date'}
        date={startOfDay(now)}
        validRange={{ startDate: startOfDay(now), endDate: addDays(now, 365) }}
        onDismiss={onDismiss}
        onConfirm={({ date }) => (date ? onDate(date) : onDismiss())}
      />
      <TimePickerModal
        locale="zh"
        visible={showing === 'time'}
        hours={now.getHours()}
        minutes={now.getMinutes()}
        use24HourClock
        label="选择时间"
        cancelLabel="取消"
        confirmLabel="确定"
        onDismiss={onDismiss}
        onConfirm={({ hours, minutes }) => onTime(hours, minutes)}
      />
    </>
  );
}
