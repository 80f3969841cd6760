import { AgentApi } from '#/api/agentApi';
import type { ApiResult } from '#/api/agentApi';
import { withSegment } from '#/api/paths';
import type { ParamValue } from '#/navigation/routes';
import { todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';

/** The body of every scan update: the fields in the order the service documents them. */
function scanBody(ids: SessionIds, resi: string | null) {
  return { agen_id: ids.agenid, uses: ids.userid, resi };
}

/** One receipt recorded as a draft checkout (the parcel scan screen, checkout mode). */
export function draftCheckout(ids: SessionIds, code: string): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/updateCheckout/outs', scanBody(ids, code));
}

/** A manifest reported as received; `code` is null when nothing has been read yet. */
export function receiveManifest(ids: SessionIds, code: string | null): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/updateCheckoutspk/inspk', scanBody(ids, code));
}

/** One receipt of a received manifest checked in (the manifest scan screen). */
export function checkInReceipt(ids: SessionIds, code: string): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/updateCheckout/in', scanBody(ids, code));
}

/** The koli of a manifest, by its code (the list load of the receipt list's manifest mode, typ 2). */
export function manifestRows(ids: SessionIds, manifest: ParamValue): Promise<ApiResult> {
  return AgentApi.get(
    withSegment('/diaryandroid/getlaporanbyagenPaketbySpkid/', manifest) + todayQuery(ids, 2),
  );
}
