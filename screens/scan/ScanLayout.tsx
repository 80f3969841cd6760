import type { Ref } from 'react';
import { View } from 'react-native';

import { scanner } from '#/platform/scanner';
import type { ScannerHandle } from '#/platform/scanner/types';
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
  return (
    <View style={styles.screen}>
      <scanner.ScannerView ref={scannerRef} onRead={onRead} style={styles.camera} testID="scan.camera" />
      <ResultButton result={result} onPress={onResultPress} />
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

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.surface },
  camera: { flex: 1 },
}));
