import { AgentApi } from '#/api/agentApi';
import { CALLS } from '#/contract/calls';
import { todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';

/** The body of every scan update. */
function scanBody(ids: SessionIds, resi: string | null) {
  return { agen_id: ids.agenid, uses: ids.userid, resi };
}

/** One receipt recorded as a draft checkout (the parcel scan screen, checkout mode). */
export function draftCheckout(ids: SessionIds, code: string) {
  return AgentApi.call(CALLS.draftCheckout, {}, scanBody(ids, code));
}

/** A manifest reported as received; `code` is null when nothing has been read yet. */
export function receiveManifest(ids: SessionIds, code: string | null) {
  return AgentApi.call(CALLS.receiveManifest, {}, scanBody(ids, code));
}

/** One receipt of a received manifest checked in (the manifest scan screen). */
export function checkInReceipt(ids: SessionIds, code: string) {
  return AgentApi.call(CALLS.checkInReceipt, {}, scanBody(ids, code));
}

/** The koli of a manifest, by its code (the list load of the receipt list's manifest mode, typ 2). */
export function manifestRows(ids: SessionIds, manifest: string) {
  return AgentApi.call(CALLS.receiptsOfManifest, { spkid: manifest }, todayQuery(ids, 2));
}
