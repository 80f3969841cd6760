import { useCallback, useEffect, useRef, useState } from 'react';

import { logged, silent } from '../../api/handling';
import { isOne } from '../../api/outcome';
import { debugLog } from '../../platform/log/debugLog';
import { shown } from '../../api/format';
import { recordOf } from '../../api/read';
import { scanner } from '../../platform/scanner';
import { showWarning } from '../../ui/alerts';
import type { ListIds } from '../datedList/useDatedList';
import { manifestDetail, saveCheckout } from './requests';
import type { Selection } from './selection';

export const MANIFEST_PROMPT = 'Scan QRCode manifest';

export interface BusData {
  bagTag: string;
  plate: string;
  fleet: string;
  driver: string;
}

const NO_BUS: BusData = { bagTag: '', plate: '', fleet: '', driver: '' };

/** What the checkout sheet needs of the list that hosts it. */
export interface CheckoutHost {
  ids: ListIds | null;
  selection: Selection;
  markBusy(): void;
  reloadDrafts(): void;
}

export interface CheckoutState {
  sheetOpen: boolean;
  scannerOpen: boolean;
  /** The sizes of the two selections when the sheet was opened; null before the first opening. */
  counts: { koli: number; receipts: number } | null;
  /** The code of the last read, null before any read. */
  code: string | null;
  bus: BusData;
  saving: boolean;
  /** The success dialog after a saved checkout. */
  saved: boolean;
}

/**
 * The manifest checkout: the sheet's values live as long as the list screen and survive the sheet's
 * closing. A read sets the manifest at once and asks for its bus data; a save sends the selection as it
 * stands. The selections are never cleared here: after a checkout they still hold what was sent.
 */
export function useCheckout(host: CheckoutHost) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [counts, setCounts] = useState<CheckoutState['counts']>(null);
  const [code, setCode] = useState<string | null>(null);
  const [bus, setBus] = useState<BusData>(NO_BUS);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);

  const hostRef = useRef(host);
  useEffect(() => {
    hostRef.current = host;
  });
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Only the answer to the latest read may set the bus data: the agent may read a second manifest
  // before the first one's details come back, and those would be the wrong bus.
  const latestRead = useRef(0);
  // A second press while a save is under way would put the koli on the manifest twice.
  const savingNow = useRef(false);

  const begin = useCallback(() => {
    const { selection } = hostRef.current;
    if (selection.koli.length === 0) {
      showWarning('Silahkan pilih koli paket sebelum lanjut ke Manifest');
      return;
    }
    setCounts({ koli: selection.koli.length, receipts: selection.receipts.length });
    setSheetOpen(true);
  }, []);

  const onRead = useCallback(async (text: string) => {
    const read = ++latestRead.current;
    // Any text is taken as the manifest's code: the service's answer tells whether it is one.
    scanner.feedback('success');
    setCode(text);
    setScannerOpen(false);
    const answer = logged('manifest detail', await manifestDetail(text));
    if (!answer || !alive.current || read !== latestRead.current) return;
    const data = recordOf(answer.data);
    if (!data) {
      debugLog.error('manifest detail failed', 'the answer has no data');
      return;
    }
    setBus({
      bagTag: shown(data.bag_tag_number),
      plate: shown(data.nopol),
      fleet: shown(data.nolambung),
      driver: shown(data.kapten_kru_nama),
    });
  }, []);

  const cancel = useCallback(() => {
    setSheetOpen(false);
    hostRef.current.reloadDrafts();
  }, []);

  const save = useCallback(async () => {
    // Until a code is read the manifest text is the prompt, which the service would take as a manifest.
    if (savingNow.current || !code) return;
    savingNow.current = true;
    setSaving(true);
    const { ids, selection, markBusy } = hostRef.current;
    markBusy();
    const answer = silent(
      await saveCheckout({
        ids: ids ?? { agenid: null, userid: null },
        manifest: code,
        koli: selection.koli,
        receipts: selection.receipts,
      }),
    );
    savingNow.current = false;
    if (!alive.current) return;
    setSaving(false);
    if (answer && isOne(answer.data)) setSaved(true);
  }, [code]);

  const acknowledge = useCallback(() => {
    setSaved(false);
    setSheetOpen(false);
    hostRef.current.reloadDrafts();
  }, []);

  const state: CheckoutState = { sheetOpen, scannerOpen, counts, code, bus, saving, saved };
  return {
    state,
    begin,
    onRead,
    cancel,
    save,
    acknowledge,
    closeSheet: useCallback(() => setSheetOpen(false), []),
    openScanner: useCallback(() => setScannerOpen(true), []),
    closeScanner: useCallback(() => setScannerOpen(false), []),
  };
}
