import { AgentApi } from '#/api/agentApi';
import { CALLS } from '#/contract/calls';
import type { ReceiptListScope } from '#/navigation/scopes';
import { dayBody, searchBody, todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';
import type { ItemId } from './selection';

/** The full load of the list's scope. */
export function loadList(ids: SessionIds, scope: ReceiptListScope) {
  const q = todayQuery(ids, scope.typ);
  switch (scope.scope) {
    case 'day':
      return AgentApi.call(CALLS.receiptsOfToday, { agent: ids.agenid }, q);
    case 'drafts':
      return AgentApi.call(CALLS.draftsOfToday, {}, q);
    case 'manifest':
      return AgentApi.call(CALLS.receiptsOfManifest, { spkid: scope.manifest }, q);
  }
}

/** The receipt list's search of the agent's day of receipts. */
export function searchReceipts(ids: SessionIds, selectedDate: Date, where: string) {
  return AgentApi.call(CALLS.searchReceipts, { agent: ids.agenid }, searchBody(ids, selectedDate, where));
}

/** The receipt list's date filter: the chosen day as "YYYY-MM-DD", no search text. */
export function receiptsOfDay(ids: SessionIds, day: Date) {
  return AgentApi.call(CALLS.receiptsOfDay, {}, dayBody(ids, day));
}

/** The bus data of a manifest, by the code read from its QR code. */
export function manifestDetail(code: string) {
  return AgentApi.call(CALLS.manifestDetail, { code }, {});
}

export interface Checkout {
  ids: SessionIds;
  manifest: string;
  koli: readonly ItemId[];
  receipts: readonly ItemId[];
}

/** The selected koli and their receipts put on the manifest; the ids go back as the service sent them. */
export function saveCheckout({ ids, manifest, koli, receipts }: Checkout) {
  return AgentApi.call(
    CALLS.saveCheckout,
    {},
    { agen_id: ids.agenid, uses: ids.userid, spks: manifest, koliitem: koli, resitem: receipts },
  );
}
