import { useCallback, useEffect, useRef, useState } from 'react';

import { CONNECTION_FAILED, logged } from '#/api/handling';
import type { ManifestDetailView } from '#/contract/rows';
import { debugLog } from '#/platform/log/debugLog';
import { scanner } from '#/platform/scanner';
import type { SessionIds } from '#/session/useSession';
import { manifestDetail, saveCheckout } from './requests';
import type { Selection } from './selection';

export const MANIFEST_PROMPT = 'Scan QRCode manifest';

export const NOT_FOUND = 'Manifest tidak ditemukan';

export interface BusData {
  bagTag: string;
  /** Where the bus goes, when the answer says: the first line of the bus data. */
  destination: string;
  plate: string;
  fleet: string;
  driver: string;
}

const NO_BUS: BusData = { bagTag: '', destination: '', plate: '', fleet: '', driver: '' };

/**
 * The bus data of the manifest the sheet holds: none yet (no answer, or a failed request), the
 * manifest's, or the service's word that there is no manifest of that code.
 */
export type Bus = BusData | 'notFound';

/** "Tujuan SEMARANG / JKT-SMG", or what of it the answer names; empty when it names neither. */
function destinationOf({ spk_tujuan, kode_rute }: Pick<ManifestDetailView, 'spk_tujuan' | 'kode_rute'>) {
  const to = spk_tujuan.trim().toUpperCase();
  const route = kode_rute.trim();
  if (to && route) return `Tujuan ${to} / ${route}`;
  if (to) return `Tujuan ${to}`;
  return route ? `Rute ${route}` : '';
}

/** How a code came to the sheet: read by the camera, or typed by the agent. */
export type CodeSource = 'scan' | 'typed';

/** The sizes of the two selections when the sheet was opened. */
export interface CheckoutCounts {
  koli: number;
  receipts: number;
}

/** What the list gives the checkout sheet, and the events the sheet raises back to it. */
export interface CheckoutProps {
  open: boolean;
  /** Null before the first opening: the summary shows its labels alone. */
  counts: CheckoutCounts | null;
  ids: SessionIds;
  selection: Selection;
  /** The agent dragged the sheet down (or pressed back). */
  onClose(): void;
  /** A save started or ended: the list shows its busy indicator meanwhile. */
  onSavingChange(saving: boolean): void;
  /** "Ok" on the success dialog: the checkout is on the manifest. */
  onSaved(): void;
  /** "Batal". */
  onCancelled(): void;
}

/** What the dialog over the sheet says after a save; null while none is shown. */
export type SaveOutcome = 'saved' | 'refused' | 'unanswered';

export const SAVE_MESSAGES: Record<SaveOutcome, string> = {
  saved: 'Berhasil checkout paket',
  refused: 'Gagal checkout paket',
  unanswered: CONNECTION_FAILED,
};

/** The dialog after a save: its outcome, and the service's reason when it refused. */
export interface SaveReport {
  outcome: SaveOutcome;
  reason: string | null;
}

export interface CheckoutState {
  scannerOpen: boolean;
  /** The field for a typed code is up. */
  typing: boolean;
  /** The code of the last read or typed code, null before any. */
  code: string | null;
  /** The last code the camera read, null before any or when a typed code came after it. */
  scanned: string | null;
  bus: Bus;
  saving: boolean;
  report: SaveReport | null;
}

/**
 * The manifest checkout: the sheet's values live as long as the list screen and survive the sheet's
 * closing. A read sets the manifest at once and asks for its bus data; a save sends the selection as it
 * stands. The selections are the list's: after a checkout they still hold what was sent.
 */
export function useCheckout({ ids, selection, onSavingChange, onSaved, onCancelled }: CheckoutProps) {
  const [scannerOpen, setScannerOpen] = useState(false);
  const [typing, setTyping] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  const [scanned, setScanned] = useState<string | null>(null);
  const [bus, setBus] = useState<Bus>(NO_BUS);
  const [saving, setSaving] = useState(false);
  const [report, setReport] = useState<SaveReport | null>(null);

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

  // A code typed by hand is taken as a read is: the same manifest text, icon, detail and save.
  const takeCode = useCallback(async (text: string, source: CodeSource) => {
    const read = ++latestRead.current;
    // Any text is taken as the manifest's code: the service's answer tells whether it is one.
    if (source === 'scan') scanner.feedback('success');
    setCode(text);
    // The scanner's status tells the last read; a typed code is none.
    setScanned(source === 'scan' ? text : null);
    // The earlier manifest's bus must not stand beside the new code: if this detail fails, the agent
    // sees empty bus lines, not another bus to confirm.
    setBus(NO_BUS);
    setScannerOpen(false);
    setTyping(false);
    const result = await manifestDetail(text);
    if (!logged('manifest detail', result) || !alive.current || read !== latestRead.current) return;
    const detail = result.value;
    // Only a 404, or an answer that is no failure and holds no record, says there is no such manifest:
    // a service's every refusal carries `data` 0, and a busy or failing one has not looked.
    const status = result.status;
    if (status === 404 || (detail === 'none' && status < 400)) {
      setBus('notFound');
    } else if (detail && detail !== 'none') {
      setBus({
        bagTag: detail.bag_tag_number,
        destination: destinationOf(detail),
        plate: detail.nopol,
        fleet: detail.nolambung,
        driver: detail.kapten_kru_nama,
      });
    } else {
      debugLog.error('manifest detail failed', detail ? `HTTP ${status}` : 'the answer has no data');
    }
  }, []);
  const onRead = useCallback((text: string) => takeCode(text, 'scan'), [takeCode]);
  const onTyped = useCallback((text: string) => takeCode(text, 'typed'), [takeCode]);

  const save = useCallback(async () => {
    // Until a code is read the manifest text is the prompt, which the service would take as a manifest.
    if (savingNow.current || !code) return;
    savingNow.current = true;
    setSaving(true);
    onSavingChange(true);
    const result = await saveCheckout({
      ids,
      manifest: code,
      koli: selection.koli,
      receipts: selection.receipts,
    });
    savingNow.current = false;
    if (!alive.current) return;
    setSaving(false);
    onSavingChange(false);
    // The session's end closes the sheet and says so itself.
    if (!result.ok && result.kind === 'sessionEnded') return;
    // A refusal and a lost request are told apart: the agent retries the one and checks the network
    // for the other. Either way the sheet stays open with the same manifest and selection.
    if (!result.ok) setReport({ outcome: 'unanswered', reason: null });
    else if (result.value.done) setReport({ outcome: 'saved', reason: null });
    else setReport({ outcome: 'refused', reason: result.value.reason });
  }, [code, ids, selection, onSavingChange]);

  const acknowledge = useCallback(() => {
    const shown = report;
    setReport(null);
    if (shown?.outcome !== 'saved') return;
    // The next batch goes onto the bus the agent reads next, never onto the one that may have left.
    latestRead.current += 1;
    setCode(null);
    setScanned(null);
    setBus(NO_BUS);
    onSaved();
  }, [report, onSaved]);

  const state: CheckoutState = { scannerOpen, typing, code, scanned, bus, saving, report };
  return {
    state,
    onRead,
    onTyped,
    openTyping: useCallback(() => setTyping(true), []),
    closeTyping: useCallback(() => setTyping(false), []),
    cancel: onCancelled,
    save,
    acknowledge,
    openScanner: useCallback(() => setScannerOpen(true), []),
    closeScanner: useCallback(() => setScannerOpen(false), []),
  };
}
