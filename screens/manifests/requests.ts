import { AgentApi } from '#/api/agentApi';
import { CALLS } from '#/contract/calls';
import { dayBody, searchBody, todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';

/** Today's incoming ("spkin") or outgoing ("spkout") manifests of the agent. */
export function manifestsOfToday(ids: SessionIds, typ: string) {
  return AgentApi.call(CALLS.manifestsOfToday, { agent: ids.agenid }, todayQuery(ids, typ));
}

/** The koli of one manifest, by its `spk_id`. */
export function receiptsOfManifest(ids: SessionIds, spkid: string, typ: string) {
  return AgentApi.call(CALLS.receiptsOfManifest, { spkid }, todayQuery(ids, typ));
}

/**
 * The agent-wide manifest search. It carries no direction and no manifest: the manifest lists of both
 * directions and the receipts of a manifest send the same request.
 */
export function searchManifests(ids: SessionIds, selectedDate: Date, where: string) {
  return AgentApi.call(CALLS.searchManifests, { agent: ids.agenid }, searchBody(ids, selectedDate, where));
}

/** The date filter of the same endpoint, without a search text. */
export function manifestsOfDay(ids: SessionIds, day: Date) {
  return AgentApi.call(CALLS.manifestsOfDay, { agent: ids.agenid }, dayBody(ids, day));
}
