import type { ComponentRef } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { COLORS } from '#/theme/colors';
import { markerSquare } from './aim';
import type { Size } from './aim';
import type { FlashSignal, MarkerFlash } from './flash';

const CORNER = 36;
const LINE = 5;
const COLOUR = COLORS.white;
// The result dialog's success green and failure yellow.
const READ = COLORS.green;
const HELD = COLORS.yellow;
const COLOURS: Record<NonNullable<MarkerFlash> | 'none', string> = { read: READ, held: HELD, none: COLOUR };

type Paintable = {
  setNativeProps?(props: object): void;
  style?: CSSStyleDeclaration;
  dataset?: DOMStringMap;
};

/**
 * Repaints a corner without a React render: the view itself on the phone, its element in the browser
 * (where react-native-web hands out the DOM node).
 */
function paintCorner(node: Paintable | null, colour: string): void {
  if (!node) return;
  if (typeof node.setNativeProps === 'function') node.setNativeProps({ style: { borderColor: colour } });
  else if (node.style) node.style.borderColor = colour;
}

/**
 * The marker drawn over the camera picture: four corner brackets around a square in the middle, with the
 * picture outside it dimmed, so the agent knows where to hold the code. The square is the one the scanner
 * aims with (`markerSquare`), drawn from the view's measured size. It takes no touches.
 */
export function MarkerFrame({ flash }: { flash?: FlashSignal }) {
  const [size, setSize] = useState<Size | null>(null);
  const cover = useRef<ComponentRef<typeof View>>(null);
  const topLeft = useRef<ComponentRef<typeof View>>(null);
  const topRight = useRef<ComponentRef<typeof View>>(null);
  const bottomLeft = useRef<ComponentRef<typeof View>>(null);
  const bottomRight = useRef<ComponentRef<typeof View>>(null);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (layout.width !== size?.width || layout.height !== size?.height)
      setSize({ width: layout.width, height: layout.height });
  };
  useEffect(() => {
    if (!flash) return;
    return flash.subscribe((kind) => {
      const colour = COLOURS[kind ?? 'none'];
      for (const corner of [topLeft, topRight, bottomLeft, bottomRight]) {
        paintCorner(corner.current as Paintable | null, colour);
      }
      // In the browser the lit state shows on the element too, for a look in the inspector or a test.
      const element = cover.current as Paintable | null;
      if (element?.dataset) element.dataset.flash = kind ?? '';
    });
  }, [flash, size]);

  const square = size ? markerSquare(size) : null;
  return (
    <View ref={cover} style={styles.cover} pointerEvents="none" testID="scanner.marker" onLayout={onLayout}>
      {size && square ? (
        <>
          <View style={[styles.dim, { top: 0, left: 0, right: 0, height: square.y }]} />
          <View style={[styles.dim, { top: square.y + square.height, left: 0, right: 0, bottom: 0 }]} />
          <View style={[styles.dim, { top: square.y, left: 0, width: square.x, height: square.height }]} />
          <View
            style={[
              styles.dim,
              { top: square.y, left: square.x + square.width, right: 0, height: square.height },
            ]}
          />
          <View
            testID="scanner.marker.square"
            style={[
              styles.window,
              { top: square.y, left: square.x, width: square.width, height: square.height },
            ]}
          >
            <View ref={topLeft} style={[styles.corner, styles.topLeft]} />
            <View ref={topRight} style={[styles.corner, styles.topRight]} />
            <View ref={bottomLeft} style={[styles.corner, styles.bottomLeft]} />
            <View ref={bottomRight} style={[styles.corner, styles.bottomRight]} />
          </View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dim: { position: 'absolute', backgroundColor: COLORS.scrim },
  window: { position: 'absolute' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: COLOUR },
  topLeft: { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE },
  topRight: { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE },
});
