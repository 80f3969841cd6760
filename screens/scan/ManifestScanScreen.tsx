import { useMemo } from 'react';

import { openRoute } from '#/navigation/openRoute';
import type { ScopedScreenProps } from '#/navigation/routes';
import type { CheckInScope } from '#/navigation/scopes';
import { checkInReceipt } from './requests';
import { ScanLayout } from './ScanLayout';
import { useManifestReceipts } from './useManifestReceipts';
import type { ScanCycleConfig } from './useScanCycle';
import { useScanCycle } from './useScanCycle';

/**
 * Checks in the receipts of a received manifest one scan at a time; every read is sent, the empty text
 * too: the service judges what a code is worth. A receipt that is not on the manifest being checked in
 * is still sent (the service may hold it on another), and its dialog says it is not on this one. The
 * result button goes back to the receipt list beneath this screen (no second list).
 */
export function ManifestScanScreen({ scope, navigation }: ScopedScreenProps<CheckInScope>) {
  const { manifest } = scope;
  const isOff = useManifestReceipts(manifest);
  const config = useMemo<ScanCycleConfig>(
    () => ({
      send: checkInReceipt,
      success: 'Berhasil scan resi :',
      refusal: 'Gagal scan resi/sudah pernah discan',
      sendsEmpty: true,
      warn: (code) =>
        isOff(code) ? { text: `Resi ini tidak ada di manifest ${manifest ?? ''}`, tone: 'failure' } : null,
    }),
    [isOff, manifest],
  );
  const { scannerRef, result, lines, dialogVisible, onRead, onOk } = useScanCycle(config);

  // The list keeps its manifest whatever it is handed; without one (an older opener) it gets the last code.
  const backToList = () => {
    openRoute(navigation, 'Daftarresi', { screenName: 2, sctype: 5, spkid: manifest ?? result.code });
  };

  return (
    <ScanLayout
      scannerRef={scannerRef}
      onRead={onRead}
      result={result}
      onResultPress={backToList}
      dialog={{ visible: dialogVisible, lines, onOk }}
    />
  );
}
