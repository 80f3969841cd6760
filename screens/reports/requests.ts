import { AgentApi } from '../../api/agentApi';
import type { ApiResult } from '../../api/agentApi';
import { isoUtc, localDay } from '../../api/dates';
import { query, withSegment } from '../../api/paths';
import type { ListIds } from '../datedList/useDatedList';

/** Today's transactions: the report takes the day and the user only, no list type. */
export function reportOfToday(ids: ListIds): Promise<ApiResult> {
  const q = query([
    ['d', localDay(new Date())],
    ['uses', ids.userid],
  ]);
  return AgentApi.get(withSegment('/diaryandroid/getlaporanbyagenPaketReserv/', ids.agenid) + q);
}

const searchPath = (ids: ListIds) => withSegment('/diaryandroid/getlaporanbyagenScReserv/', ids.agenid);

/** The report's search, with the selected date as the full instant in UTC. */
export function searchReport(ids: ListIds, selectedDate: Date, where: string): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), {
    agen_id: ids.agenid,
    d: isoUtc(selectedDate),
    uses: ids.userid,
    where,
  });
}

/** The report of the chosen day, as "YYYY-MM-DD", without a search text. */
export function reportOfDay(ids: ListIds, day: Date): Promise<ApiResult> {
  return AgentApi.post(searchPath(ids), { agen_id: ids.agenid, d: localDay(day), uses: ids.userid });
}
