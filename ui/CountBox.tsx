import { Text, View } from 'react-native';

import { themedStyles } from '#/theme/usePalette';

/** The service's `recordsTotal` as sent; it need not equal the rows shown. Pressing it does nothing. */
export function CountBox({ total }: { total: number | string | null }) {
  const styles = useStyles();
  const text = total === null ? '' : String(total);
  return (
    <View style={styles.box} testID="list.count" accessibilityLabel={`Jumlah ${text}`}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  box: {
    flex: 1,
    minHeight: 48,
    marginLeft: 8,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: palette.count,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: { color: palette.onCount, fontWeight: 'bold', fontSize: 16 },
}));
