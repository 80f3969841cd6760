import { AgentApi } from '#/api/agentApi';
import type { ApiResult } from '#/api/agentApi';
import { withSegment } from '#/api/paths';
import { dayBody, searchBody, todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';
import type { ListOpening } from './modes';
import type { ItemId } from './selection';

const DRAFTS = '/diaryandroid/getlaporanbyagenPaketbySpkiduDraf/1';

/** The list load of the opening's mode. */
export function loadList(ids: SessionIds, opening: ListOpening): Promise<ApiResult> {
  const q = todayQuery(ids, opening.typ);
  switch (opening.mode) {
    case 'receipt':
      return AgentApi.get(withSegment('/diaryandroid/getlaporanbyagenPaket/', ids.agenid) + q);
    case 'draft':
      return AgentApi.get(DRAFTS + q);
    case 'manifest':
      return AgentApi.get(withSegment('/diaryandroid/getlaporanbyagenPaketbySpkid/', opening.spkid) + q);
  }
}

/** The receipt list's search of the agent's day of receipts. */
export function searchReceipts(ids: SessionIds, selectedDate: Date, where: string): Promise<ApiResult> {
  return AgentApi.post(
    withSegment('/diaryandroid/getlaporanbyagenPaketSc/', ids.agenid),
    searchBody(ids, selectedDate, where),
  );
}

/** The receipt list's date filter: the chosen day as "YYYY-MM-DD", no search text. */
export function receiptsOfDay(ids: SessionIds, day: Date): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/getlaporanbyagenPaketSc/resi', dayBody(ids, day));
}

/** The bus data of a manifest, by the code read from its QR code. */
export function manifestDetail(code: string): Promise<ApiResult> {
  return AgentApi.get(withSegment('/diaryandroid/getdetailspkbuid/', code));
}

export interface Checkout {
  ids: SessionIds;
  manifest: string;
  koli: readonly ItemId[];
  receipts: readonly ItemId[];
}

/** The selected koli and their receipts put on the manifest; the ids go back as the service sent them. */
export function saveCheckout({ ids, manifest, koli, receipts }: Checkout): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/saveCheckout/out', {
    agen_id: ids.agenid,
    uses: ids.userid,
    spks: manifest,
    koliitem: koli,
    resitem: receipts,
  });
}
