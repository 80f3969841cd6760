import { useState } from 'react';

import { openRoute } from '#/navigation/openRoute';
import type { ParamValue, StackScreenProps } from '#/navigation/routes';
import { draftCheckout } from './requests';
import { ScanLayout } from './ScanLayout';
import { useManifestReceipt } from './useManifestReceipt';
import type { ScanCycleConfig } from './useScanCycle';
import { useScanCycle } from './useScanCycle';

type Mode = 'checkout' | 'receive';
type Navigation = StackScreenProps<'Scanpaketout' | 'Scanpaketin'>['navigation'];

/** Empty codes are not sent: there is no receipt behind them. */
const DRAFT: ScanCycleConfig = {
  send: draftCheckout,
  success: 'Berhasil draft resi :',
  refusal: 'Gagal draft resi',
  sendsEmpty: false,
};

/** "rsi" checks receipts out, "spk" receives a manifest; without either, the route says which. */
function modeOf(sctype: ParamValue | undefined, route: string): Mode {
  if (sctype === 'rsi') return 'checkout';
  if (sctype === 'spk') return 'receive';
  return route === 'Scanpaketin' ? 'receive' : 'checkout';
}

/**
 * The parcel scan screen of both routes. The mode is fixed when the screen opens; `screenName` is
 * accepted and not used.
 */
export function ParcelScanScreen({ route, navigation }: StackScreenProps<'Scanpaketout' | 'Scanpaketin'>) {
  const [mode] = useState(() => modeOf(route.params?.sctype, route.name));
  return mode === 'checkout' ? (
    <CheckoutMode navigation={navigation} />
  ) : (
    <ReceiveMode navigation={navigation} />
  );
}

/** Each receipt read becomes a draft checkout; the button opens the draft list. */
function CheckoutMode({ navigation }: { navigation: Navigation }) {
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
function ReceiveMode({ navigation }: { navigation: Navigation }) {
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
