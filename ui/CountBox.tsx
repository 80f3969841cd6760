import { StyleSheet, Text, View } from 'react-native';

/** The service's `recordsTotal` as sent; it need not equal the rows shown. Pressing it does nothing. */
export function CountBox({ total }: { total: number | string | null }) {
  const text = total === null ? '' : String(total);
  return (
    <View style={styles.box} testID="list.count" accessibilityLabel={`Jumlah ${text}`}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    minHeight: 48,
    marginLeft: 8,
    borderRadius: 8,
    backgroundColor: '#9e9e9e',
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: '#000000', fontWeight: 'bold', fontSize: 16 },
});
