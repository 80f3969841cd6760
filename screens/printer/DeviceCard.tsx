import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { titleCase } from '#/ui/format';
import type { DeviceEntry } from './deviceEntries';
import { COLORS } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';

interface Props {
  device: DeviceEntry;
  /** Green: the remembered printer or the one connected on this visit. */
  chosen: boolean;
  onChoose(address: string): void;
}

/** One printer: its name and address, and a round badge at the right telling whether it is the chosen one. */
export const DeviceCard = memo(function DeviceCard({ device, chosen, onChoose }: Props) {
  const styles = useStyles();
  const testID = `printer.device.${device.address}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onChoose(device.address)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.lines}>
        <Text style={styles.name}>{titleCase(device.name)}</Text>
        <Text style={styles.address}>{device.address}</Text>
      </View>
      <View
        testID={`${testID}.badge`}
        // Named as the picture it is: a label on a plain view is not read in a browser.
        role="img"
        accessibilityLabel={chosen ? 'Printer terpilih' : 'Printer belum terpilih'}
        style={[styles.badge, { backgroundColor: chosen ? GREEN : RED }]}
      >
        <MaterialCommunityIcons
          name={chosen ? 'check-circle' : 'close-circle'}
          size={26}
          color={COLORS.white}
          aria-hidden
        />
      </View>
    </Pressable>
  );
});

const GREEN = COLORS.green;
const RED = COLORS.primary;

const useStyles = themedStyles((palette) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: palette.surface,
    minHeight: 56,
    elevation: 2,
    shadowColor: palette.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { transform: [{ scale: 0.97 }] },
  lines: { flex: 1, minWidth: 0, marginRight: 12 },
  name: { fontWeight: 'bold', fontSize: 15, color: palette.text },
  // Dark enough to read at AA contrast on the white card (#8a8a8a gave 3.5:1).
  address: { fontSize: 12, color: palette.muted, marginTop: 2 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
}));
