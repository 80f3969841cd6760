import { useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { scanner } from '#/platform/scanner';
import type { ScannerHandle } from '#/platform/scanner/types';
import { COLORS } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';
import { BottomSheet } from '#/ui/BottomSheet';

interface Props {
  visible: boolean;
  onClose(): void;
  onRead(text: string): void;
  /** The last read code, null before the first read. */
  code: string | null;
}

/**
 * The camera over the checkout sheet. It runs only while this sheet is open, and each opening is ready
 * for one read: the read itself closes the sheet.
 */
export function ScannerSheet({ visible, onClose, onRead, code }: Props) {
  const styles = useStyles();
  const scannerRef = useRef<ScannerHandle>(null);
  // Each opening is a new look with a camera that was closed in between: the agent opened it to read what
  // is in view now, the same manifest too (reading it again only fetches its bus data again, which is also
  // the retry when that fetch failed). Within one opening only frames from after it count.
  useEffect(() => {
    if (visible) scannerRef.current?.rearm('unanswered');
  }, [visible]);
  const read = code !== null;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      height="tall"
      dim={false}
      label="Scan QRCode manifest"
      testID="checkout.scanner"
    >
      <scanner.ScannerView
        ref={scannerRef}
        active={visible}
        onRead={onRead}
        style={styles.camera}
        testID="checkout.scanner.camera"
      />
      <Pressable
        testID="checkout.scanner.status"
        accessibilityRole="button"
        // Empty before the first read: the name says what it waits for.
        accessibilityLabel={read ? undefined : 'Status scan manifest'}
        style={[styles.status, read ? styles.statusRead : styles.statusWaiting]}
      >
        <Text style={[styles.statusText, read && styles.light]} testID="checkout.scanner.message">
          {read ? 'Berhasil scan manifest' : ''}
        </Text>
        <Text style={[styles.statusCode, read && styles.light]} testID="checkout.scanner.code">
          {code ?? ''}
        </Text>
      </Pressable>
    </BottomSheet>
  );
}

const useStyles = themedStyles((palette) => ({
  camera: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  status: {
    marginTop: 12,
    minHeight: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: palette.rim,
  },
  statusWaiting: { backgroundColor: palette.surface },
  statusRead: { backgroundColor: COLORS.green, borderColor: COLORS.green },
  statusText: { fontWeight: 'bold', fontSize: 15, color: palette.text },
  statusCode: { fontSize: 14, color: palette.text },
  light: { color: COLORS.white },
}));
