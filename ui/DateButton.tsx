import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { displayDate } from '#/api/dates';

registerTranslation('en', en);

interface Props {
  selectedDate: Date;
  /** Every report of the picker: the chosen date, or undefined when it was closed without one. */
  onReport(date: Date | undefined): void;
}

/** The selected date as "DD MMMM YYYY" on red; a press opens the modal date picker preset to it. */
export function DateButton({ selectedDate, onReport }: Props) {
  const [open, setOpen] = useState(false);
  const report = (date: Date | undefined) => {
    setOpen(false);
    onReport(date);
  };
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
        locale="en"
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

const styles = StyleSheet.create({
  button: {
    flex: 3,
    minHeight: 48,
    borderRadius: 8,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  red: { backgroundColor: '#c62828' },
  green: { backgroundColor: '#1b5e20' },
  text: { color: '#ffffff', fontWeight: 'bold', fontSize: 15 },
});
