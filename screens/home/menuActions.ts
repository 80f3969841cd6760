import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { openRoute } from '#/navigation/openRoute';

/** The entries of the parcel menu, fixed: nothing about them is fetched. */
export interface MenuEntry {
  id: 6 | 7 | 12;
  name: string;
  ket: string;
}

export const MENU: readonly MenuEntry[] = [
  { id: 6, name: 'Daftar paket', ket: 'Scan checkout, daftar scan, daftar resi' },
  { id: 7, name: 'Daftar manifest', ket: 'Terima manifest, masuk, keluar' },
  { id: 12, name: 'Laporan', ket: 'Daftar laporan paket' },
];

export type SheetName = 'parcel' | 'manifest';

export type MenuAction =
  'checkout' | 'draftList' | 'receiptList' | 'receiveManifest' | 'manifestsIn' | 'manifestsOut' | 'report';

export interface SheetButton {
  label: string;
  action: MenuAction;
}

export const SHEETS: Readonly<Record<SheetName, readonly SheetButton[]>> = {
  parcel: [
    { label: 'Checkout paket', action: 'checkout' },
    { label: 'Daftar scan', action: 'draftList' },
    { label: 'Daftar resi', action: 'receiptList' },
  ],
  manifest: [
    { label: 'Terima manifest', action: 'receiveManifest' },
    { label: 'Manifest Masuk', action: 'manifestsIn' },
    { label: 'Manifest Keluar', action: 'manifestsOut' },
  ],
};

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

/**
 * Opens the screen of an action. The receiving screens compare these values with their types, so the
 * numbers and texts below are exactly what they expect: the draft list's `sctype` is the number 4, the
 * receipt list's the text "0". The agent id is the stored text, passed on unchanged.
 */
export function runAction(navigation: Navigation, action: MenuAction, agentId: string): void {
  switch (action) {
    case 'checkout':
      return openRoute(navigation, 'Scanpaketout', { screenName: agentId, sctype: 'rsi' });
    case 'draftList':
      return openRoute(navigation, 'DaftarresiDraft', { screenName: 2, sctype: 4, spkid: '0' });
    case 'receiptList':
      return openRoute(navigation, 'Daftarresi', { screenName: 1, sctype: '0', spkid: '0' });
    case 'receiveManifest':
      return openRoute(navigation, 'Scanpaketin', { screenName: agentId, sctype: 'spk' });
    case 'manifestsIn':
      return openRoute(navigation, 'Daftarresispk', { screenName: 'spkin' });
    case 'manifestsOut':
      return openRoute(navigation, 'Daftarresispkout', { screenName: 'spkout' });
    case 'report':
      return openRoute(navigation, 'jadwalHomeLapCargo', { screenName: agentId });
  }
}
