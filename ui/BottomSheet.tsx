import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Platform, View, useWindowDimensions } from 'react-native';

import { pushBackHandler } from '#/platform/back/backPress';
import { COLORS, READABLE_COLUMN } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';
import { useMouseDrag } from './mouseDrag';

interface Props {
  visible: boolean;
  /** Called when the agent drags the sheet down (or presses back); the screen then hides it. */
  onClose(): void;
  /** Fixed height, or 'tall' for most of the screen. */
  height: number | 'tall';
  /** A dimmed backdrop; the checkout sheets keep it transparent. A tap on it never closes the sheet. */
  dim?: boolean;
  /** What Escape means in a browser, where the sheet has a "Batal"; otherwise Escape closes it. */
  onEscape?: () => void;
  /** The sheet's name for screen readers: a modal layer needs one. */
  label?: string;
  testID?: string;
  children: ReactNode;
}

const CLOSE_DISTANCE = 80;
const CLOSE_SPEED = 0.6;

/** A drag closes the sheet when it went far enough down, or was flung down fast enough. */
export function dragCloses(dy: number, vy: number): boolean {
  return dy > CLOSE_DISTANCE || vy > CLOSE_SPEED;
}
const useNativeDriver = Platform.OS !== 'web';

/**
 * A bottom sheet opened and closed by its screen. A drag down on it closes it; a tap outside does not.
 * Built on Modal and a pan responder: the sheets of this app need no more than that.
 */
export function BottomSheet({
  visible,
  onClose,
  onEscape,
  height,
  dim = true,
  label,
  testID,
  children,
}: Props) {
  const styles = useStyles();
  const window = useWindowDimensions();
  const sheetHeight = height === 'tall' ? Math.round(window.height * 0.85) : height;
  const [offset] = useState(() => new Animated.Value(0));
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (visible) offset.setValue(0);
  }, [visible, offset]);

  // The browser's back closes the sheet, as Android's back does through the modal.
  useEffect(() => {
    if (!visible) return;
    return pushBackHandler(() => onCloseRef.current());
  }, [visible]);

  // The responder is made once; its handlers read the ref only when a gesture runs, never during a draw.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (dragCloses(g.dy, g.vy)) {
          onCloseRef.current();
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
    }),
  );
  // The same drag with a mouse in a desktop browser.
  const mouseDrag = useMouseDrag({
    onMove: (dy) => offset.setValue(Math.max(0, dy)),
    onEnd: (dy, vy) => {
      if (dragCloses(dy, vy)) onCloseRef.current();
      else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
    },
    onCancel: () => Animated.spring(offset, { toValue: 0, useNativeDriver }).start(),
  });

  return (
    <Modal
      visible={visible}
      transparent
      // In a browser a closing modal keeps the focus inside itself until its slide-out ends: a tap on the
      // search field of the list just opened from a sheet would lose its focus and the first keystrokes.
      // So there the sheet goes at once; it still slides in.
      animationType={Platform.OS === 'web' && !visible ? 'none' : 'slide'}
      // Android's back button closes the sheet; a browser's Escape (the Modal's request there) is its "Batal".
      onRequestClose={Platform.OS === 'web' && onEscape ? onEscape : onClose}
      aria-label={label}
    >
      <View style={[styles.backdrop, dim && styles.dim]}>
        <Animated.View
          testID={testID}
          style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
          {...pan.panHandlers}
          {...mouseDrag}
        >
          <View
            style={styles.handleArea}
            testID={testID ? `${testID}.handle` : undefined}
            // A label on a plain view is not read on the web: the handle is named as the picture it is.
            accessibilityRole="image"
            accessibilityLabel="Geser ke bawah untuk menutup"
          >
            <View style={styles.handle} />
          </View>
          <View style={styles.content}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((palette) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  dim: { backgroundColor: COLORS.scrim },
  // Centred at a readable width on a tablet or a phone in landscape.
  sheet: {
    ...READABLE_COLUMN,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    elevation: 12,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
  },
  handleArea: { alignItems: 'center', paddingVertical: 10, minHeight: 28 },
  handle: { width: 48, height: 5, borderRadius: 3, backgroundColor: palette.rim },
  content: { flex: 1, paddingHorizontal: 16, paddingBottom: 16 },
}));
