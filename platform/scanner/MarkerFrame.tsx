import { StyleSheet, View } from 'react-native';

const CORNER = 36;
const LINE = 5;
const COLOUR = '#ffffff';

/**
 * The marker drawn over the camera picture: four corner brackets around a square in the middle, with the
 * picture outside it dimmed, so the agent knows where to hold the code. It takes no touches.
 */
export function MarkerFrame() {
  return (
    <View style={styles.cover} pointerEvents="none" testID="scanner.marker">
      <View style={styles.dim} />
      <View style={styles.middleRow}>
        <View style={styles.dim} />
        <View style={styles.window}>
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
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
});
