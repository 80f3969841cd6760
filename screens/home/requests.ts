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
