import { openRoute } from '#/navigation/openRoute';
import type { ScopedScreenProps, StackNavigation } from '#/navigation/routes';
import type { ParcelScanScope } from '#/navigation/scopes';
import { draftCheckout } from './requests';
import { ScanLayout } from './ScanLayout';
import { useManifestReceipt } from './useManifestReceipt';
import type { ScanCycleConfig } from './useScanCycle';
import { useScanCycle } from './useScanCycle';

/** Empty codes are not sent: there is no receipt behind them. */
const DRAFT: ScanCycleConfig = {
  send: draftCheckout,
  success: 'Berhasil draft resi :',
  refusal: 'Gagal draft resi',
  sendsEmpty: false,
};

/** The parcel scan screen of both routes, in the mode its scope fixed when it opened. */
export function ParcelScanScreen({ scope, navigation }: ScopedScreenProps<ParcelScanScope>) {
  return scope.scan === 'checkout' ? (
    <CheckoutMode navigation={navigation} />
  ) : (
    <ReceiveMode navigation={navigation} />
  );
}

/** Each receipt read becomes a draft checkout; the button opens the draft list. */
function CheckoutMode({ navigation }: { navigation: StackNavigation }) {
  const { scannerRef, result, lines, dialogVisible, onRead, onOk } = useScanCycle(DRAFT);
  const openDrafts = () => openRoute(navigation, 'Daftarresi', { screenName: 2, sctype: 4, spkid: '0' });
  return (
    <ScanLayout
      scannerRef={scannerRef}
      onRead={onRead}
      result={result}
      onResultPress={openDrafts}
      dialog={{ visible: dialogVisible, lines, onOk }}
    />
  );
}

/** The manifest code read; the button reports its receipt and opens its receipts once accepted. */
function ReceiveMode({ navigation }: { navigation: StackNavigation }) {
  const { scannerRef, result, lines, dialogVisible, onRead, report, onOk } = useManifestReceipt((code) =>
    openRoute(navigation, 'Daftarresi', { screenName: 2, sctype: 5, spkid: code }),
  );
  return (
    <ScanLayout
      scannerRef={scannerRef}
      onRead={onRead}
      result={result}
      onResultPress={report}
      dialog={{ visible: dialogVisible, lines, onOk }}
    />
  );
}
