import { openRoute } from '#/navigation/openRoute';
import type { StackScreenProps } from '#/navigation/routes';
import { checkInReceipt } from './requests';
import { ScanLayout } from './ScanLayout';
import type { ScanCycleConfig } from './useScanCycle';
import { useScanCycle } from './useScanCycle';

/** Every read is checked in, the empty text too: the service judges what a code is worth. */
const CHECK_IN: ScanCycleConfig = {
  send: checkInReceipt,
  success: 'Berhasil scan resi :',
  refusal: 'Gagal scan resi/sudah pernah discan',
  sendsEmpty: true,
};

/**
 * Checks in the receipts of a received manifest one scan at a time. The result button goes back to the
 * receipt list beneath this screen (no second list), handing it the code of the last result.
 */
export function ManifestScanScreen({ navigation }: StackScreenProps<'Scanfromspk'>) {
  const { scannerRef, result, dialogVisible, onRead, onOk } = useScanCycle(CHECK_IN);

  const backToList = () => {
    openRoute(navigation, 'Daftarresi', { screenName: 2, sctype: 5, spkid: result.code });
  };

  return (
    <ScanLayout
      scannerRef={scannerRef}
      onRead={onRead}
      result={result}
      onResultPress={backToList}
      dialog={{ visible: dialogVisible, onOk }}
    />
  );
}
