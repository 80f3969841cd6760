import type { ApiResult } from '#/api/agentApi';
import { AgentApi } from '#/api/agentApi';
import { localDay } from '#/api/dates';
import { query, withSegment } from '#/api/paths';

/** The day's counters and the balance; its fields stand at the top level of the answer. */
export function requestDashboard(agenid: string | null, now: Date): Promise<ApiResult> {
  return AgentApi.get(
    withSegment('/diaryandroid/getdatadashboardEx/', agenid) + query([['d', localDay(now)]]),
  );
}

/** The agent's deposit balance, in the answer's `data`. */
export function requestBalance(agenid: string | null): Promise<ApiResult> {
  return AgentApi.get(withSegment('/diaryandroid/getsalsoagen/', agenid));
}

/**
 * Ends the session on the service too, so the browser's cookie stops working. Sent without a session
 * (its 401 is a session already over) and never awaited: the logout goes on whatever the answer, and a
 * service without this call answers 404.
 */
export function requestLogout(): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/logout', {}, { sessionless: true });
}
