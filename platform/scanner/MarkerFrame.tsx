import { StyleSheet, View } from 'react-native';

import { COLORS } from '#/theme/colors';
import type { MarkerFlash } from './useArming';

const CORNER = 36;
const LINE = 5;
const COLOUR = COLORS.white;
// The result dialog's success green and failure yellow.
const READ = COLORS.green;
const HELD = COLORS.yellow;

/**
 * The marker drawn over the camera picture: four corner brackets around a square in the middle, with the
 * picture outside it dimmed, so the agent knows where to hold the code. It takes no touches.
 */
export function MarkerFrame({ flash = null }: { flash?: MarkerFlash }) {
  const lit = flash === 'read' ? styles.read : flash === 'held' ? styles.held : null;
  return (
    <View style={styles.cover} pointerEvents="none" testID="scanner.marker">
      {/* Tests can tell a flash by this mark; the agent sees the corners' colour. */}
      {flash ? <View testID={`scanner.marker.${flash}`} /> : null}
      <View style={styles.dim} />
      <View style={styles.middleRow}>
        <View style={styles.dim} />
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft, lit]} />
          <View style={[styles.corner, styles.topRight, lit]} />
          <View style={[styles.corner, styles.bottomLeft, lit]} />
          <View style={[styles.corner, styles.bottomRight, lit]} />
        </View>
        <View style={styles.dim} />
      </View>
      <View style={styles.dim} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  middleRow: { flexDirection: 'row', height: '60%', maxHeight: 280 },
  window: { aspectRatio: 1, height: '100%' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: COLOUR },
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE },
  read: { borderColor: READ },
  held: { borderColor: HELD },
});
