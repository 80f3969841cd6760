import type { Ref } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { scanner } from '#/platform/scanner';
import type { ScannerHandle } from '#/platform/scanner/types';
import { READABLE_COLUMN } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';
import { ResultDialog, type DialogLine } from '#/ui/ResultDialog';
import { ResultButton } from './ResultButton';
import { describe } from './scanResult';
import type { ScanResult } from './scanResult';

interface Props {
  scannerRef: Ref<ScannerHandle>;
  onRead(text: string): void;
  result: ScanResult;
  onResultPress(): void;
  /** The "Keterangan" dialog, for the modes that have one. */
  dialog?: { visible: boolean; lines?: readonly DialogLine[]; onOk(): void };
}

/** The scan screens' common face: the camera picture with its marker, the result button under it. */
export function ScanLayout({ scannerRef, onRead, result, onResultPress, dialog }: Props) {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  // A phone on its side: under the picture the button would leave the camera a strip; beside it, the
  // picture keeps the screen's height.
  const beside = width > height && height < BESIDE_BELOW;
  return (
    <View style={[styles.screen, beside && styles.row]}>
      <scanner.ScannerView ref={scannerRef} onRead={onRead} style={styles.camera} testID="scan.camera" />
      <View style={beside ? styles.side : styles.under}>
        <ResultButton result={result} onPress={onResultPress} />
      </View>
      {dialog ? (
        <ResultDialog
          visible={dialog.visible}
          message={describe(result)}
          lines={dialog.lines}
          onOk={dialog.onOk}
          testID="scan.dialog"
        />
      ) : null}
    </View>
  );
}

/** Screens lower than this in landscape are phones on their side. */
const BESIDE_BELOW = 600;

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.surface },
  row: { flexDirection: 'row' },
  camera: { flex: 1 },
  under: { ...READABLE_COLUMN },
  side: { width: '38%', justifyContent: 'center' },
}));
