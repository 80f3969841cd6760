import { AgentApi } from '#/api/agentApi';
import type { ApiResult } from '#/api/agentApi';
import { withSegment } from '#/api/paths';
import { dayBody, searchBody, todayQuery } from '#/screens/datedList/listForms';
import type { ListIds } from '#/screens/datedList/useDatedList';

/** Today's transactions: the report takes the day and the user only, no list type. */
export function reportOfToday(ids: ListIds): Promise<ApiResult> {
  return AgentApi.get(
    withSegment('/diaryandroid/getlaporanbyagenPaketReserv/', ids.agenid) + todayQuery(ids),
  );
}

const searchPath = (ids: ListIds) => withSegment('/diaryandroid/getlaporanbyagenScReserv/', ids.agenid);

export function searchReport(ids: ListIds, selectedDate: Date, where: string): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), searchBody(ids, selectedDate, where));
}

/** The report of the chosen day, without a search text. */
export function reportOfDay(ids: ListIds, day: Date): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), dayBody(ids, day));
}
