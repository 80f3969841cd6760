import { AgentApi } from '#/api/agentApi';
import type { ApiResult } from '#/api/agentApi';
import { withSegment } from '#/api/paths';
import { dayBody, searchBody, todayQuery } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';

/** Today's transactions: the report takes the day and the user only, no list type. */
export function reportOfToday(ids: SessionIds): Promise<ApiResult> {
  return AgentApi.get(
    withSegment('/diaryandroid/getlaporanbyagenPaketReserv/', ids.agenid) + todayQuery(ids),
  );
}

const searchPath = (ids: SessionIds) => withSegment('/diaryandroid/getlaporanbyagenScReserv/', ids.agenid);

export function searchReport(ids: SessionIds, selectedDate: Date, where: string): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), searchBody(ids, selectedDate, where));
}

/** The report of the chosen day, without a search text. */
export function reportOfDay(ids: SessionIds, day: Date): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), dayBody(ids, day));
}
