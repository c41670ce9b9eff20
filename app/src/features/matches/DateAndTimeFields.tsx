// Two tappable fields, a date and a time, with their pickers: the dates offered run from
// yesterday to a year ahead; a cancelled pick changes nothing.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { DatePickerModal, TimePickerModal } from 'react-native-paper-dates';
import { appLocale } from '../../core/locale.ts';
import { formatClockTime, formatDayMonthYear } from '../../core/localTime.ts';

/**
 * A time of day without a date, so that either can be chosen before the other. Hours count from 0
 * to 23, as `Date.getHours` gives them.
 */
export interface ClockTime {
  hours: number;
  minutes: number;
}

/**
 * A fixed 86,400,000 milliseconds. Across a daylight saving change, adding it shifts the local
 * clock time by the size of the change.
 */
const day = 24 * 60 * 60 * 1000;

/** The offered range, and a start inside it even when the stored date lies outside. */
export function pickerRange(now: Date, current: Date | null): { startDate: Date; endDate: Date; initial: Date } {
  const startDate = new Date(now.getTime() - day);
  const endDate = new Date(now.getTime() + 365 * day);
  const wanted = current ?? now;
  // Clamps `wanted` to the two ends. With `now` at noon on 10 June, a stored 1 June becomes noon
  // on 9 June, while a stored 20 June is kept. Without a stored date `wanted` is `now`, which lies
  // inside the range.
  const initial = wanted < startDate ? startDate : wanted > endDate ? endDate : wanted;
  return { startDate, endDate, initial };
}

export function DateAndTimeFields({
  date,
  time,
  onDate,
  onTime,
  dateLabel,
  timeLabel,
  emptyText,
}: {
  date: Date | null;
  time: ClockTime | null;
  onDate: (d: Date) => void;
  onTime: (t: ClockTime) => void;
  dateLabel: string;
  timeLabel: string;
  emptyText: string;
}) {
  // One state for both pickers, so at most one of them is visible at a time.
  const [open, setOpen] = useState<'date' | 'time' | null>(null);
  // The clamped start goes only to the picker. The field goes on showing the stored `date`, and
  // the parent's value changes only on confirm.
  const range = pickerRange(new Date(), date);
  // Supplies the time picker's starting hours and minutes while no time is chosen. It is not
  // reported to the parent unless confirmed.
  const now = new Date();
  return (
    <View style={styles.row}>
      <PickerField
        label={dateLabel}
        icon="calendar"
        value={date ? formatDayMonthYear(date) : null}
        emptyText={emptyText}
        onPress={() => setOpen('date')}
      />
      <PickerField
        label={timeLabel}
        icon="clock-outline"
        value={time ? formatClockTime(time.hours, time.minutes) : null}
        emptyText={emptyText}
        onPress={() => setOpen('time')}
      />
      <DatePickerModal
        locale={appLocale}
        mode="single"
        visible={open === 'date'}
        date={range.initial}
        validRange={{ startDate: range.startDate, endDate: range.endDate }}
        onDismiss={() => setOpen(null)}
        onConfirm={({ date: picked }) => {
          setOpen(null);
          // The picker can confirm with no date selected, and then it only closes.
          if (picked) onDate(picked);
        }}
      />
      <TimePickerModal
        locale={appLocale}
        visible={open === 'time'}
        hours={time?.hours ?? now.getHours()}
        minutes={time?.minutes ?? now.getMinutes()}
        onDismiss={() => setOpen(null)}
        onConfirm={(picked) => {
          setOpen(null);
          onTime(picked);
        }}
      />
    </View>
  );
}

/** A tappable field that shows its label over its value, or `emptyText` when none is chosen. */
export function PickerField({
  label,
  icon,
  value,
  emptyText,
  onPress,
}: {
  label: string;
  icon: string;
  value: string | null;
  emptyText: string;
  onPress: () => void;
}) {
  // A null `value` switches both the text and its colour, so the placeholder looks paler than a
  // real choice.
  return (
    <Pressable style={styles.field} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Icon source={icon} size={18} color="#757575" />
      <View style={styles.fieldText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={value ? styles.value : styles.empty} numberOfLines={1}>
          {value ?? emptyText}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fieldText: { flex: 1 },
  label: { fontSize: 12, color: '#757575' },
  value: { fontSize: 15, color: '#212121' },
  empty: { fontSize: 15, color: '#9E9E9E' },
});
