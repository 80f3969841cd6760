import { useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { DatePickerModal, id, registerTranslation } from 'react-native-paper-dates';

import { displayDate } from './format';
import { pushBackHandler } from '#/platform/back/backPress';
import { themedStyles } from '#/theme/usePalette';

// The picker speaks Indonesian like the rest of the app: its buttons, its input's day-month-year order
// and its weekday letters. The date button itself keeps the English month names of the list's dates.
const LOCALE = 'id';
registerTranslation(LOCALE, id);

interface Props {
  selectedDate: Date;
  /** Every report of the picker: the chosen date, or undefined when it was closed without one. */
  onReport(date: Date | undefined): void;
}

/** The selected date as "DD MMMM YYYY" on red; a press opens the modal date picker preset to it. */
export function DateButton({ selectedDate, onReport }: Props) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const report = (date: Date | undefined) => {
    setOpen(false);
    onReport(date);
  };
  const reportRef = useRef(report);
  useEffect(() => {
    reportRef.current = report;
  });

  // An open picker is the top layer: a back press closes it as its close button does, and the exit
  // question of the screen beneath waits for the next press.
  useEffect(() => {
    if (!open) return;
    return pushBackHandler(() => reportRef.current(undefined));
  }, [open]);

  return (
    <>
      <Pressable
        testID="list.date"
        accessibilityRole="button"
        accessibilityLabel={`Tanggal ${displayDate(selectedDate)}`}
        onPress={() => setOpen(true)}
        style={[styles.button, styles.red]}
      >
        <Text style={styles.text}>{displayDate(selectedDate)}</Text>
      </Pressable>
      <DatePickerModal
        locale={LOCALE}
        mode="single"
        visible={open}
        date={selectedDate}
        onDismiss={() => report(undefined)}
        onConfirm={({ date }) => report(date)}
      />
    </>
  );
}

/** The wide button in place of the date: "Lanjutkan ke Manifest", "Lanjutkan checkin". */
export function ActionButton({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, styles.green]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  button: {
    flex: 3,
    minHeight: 48,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  red: { backgroundColor: palette.fill },
  green: { backgroundColor: palette.go },
  text: { color: palette.onFill, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
}));
