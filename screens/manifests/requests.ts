import { AgentApi } from '#/api/agentApi';
import type { ApiResult } from '#/api/agentApi';
import { withSegment } from '#/api/paths';
import type { ParamValue } from '#/navigation/routes';
import { dayBody, searchBody, todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';

/** Today's incoming ("spkin") or outgoing ("spkout") manifests of the agent. */
export function manifestsOfToday(ids: SessionIds, typ: ParamValue): Promise<ApiResult> {
  return AgentApi.get(
    withSegment('/diaryandroid/getlaporanbyagenPaketSpk/', ids.agenid) + todayQuery(ids, typ),
  );
}

/** The koli of one manifest, by its `spk_id`. */
export function receiptsOfManifest(ids: SessionIds, spkid: ParamValue, typ: ParamValue): Promise<ApiResult> {
  return AgentApi.get(
    withSegment('/diaryandroid/getlaporanbyagenPaketbySpkid/', spkid) + todayQuery(ids, typ),
  );
}

const searchPath = (ids: SessionIds) => withSegment('/diaryandroid/getlaporanbyagenSc/', ids.agenid);

/**
 * The agent-wide manifest search. It carries no direction and no manifest: the manifest lists of both
 * directions and the receipts of a manifest send the same request.
 */
export function searchManifests(ids: SessionIds, selectedDate: Date, where: string): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), searchBody(ids, selectedDate, where));
}

/** The date filter of the same endpoint, without a search text. */
export function manifestsOfDay(ids: SessionIds, day: Date): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), dayBody(ids, day));
}
