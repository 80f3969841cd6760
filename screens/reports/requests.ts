import { AgentApi } from '#/api/agentApi';
import { localDay } from '#/api/dates';
import { CALLS } from '#/contract/calls';
import { dayBody, searchBody } from '#/screens/datedList/listForms';
import type { SessionIds } from '#/session/useSession';

/** Today's transactions: the report takes the day and the user only, no list type. */
export function reportOfToday(ids: SessionIds) {
  return AgentApi.call(
    CALLS.reportOfToday,
    { agent: ids.agenid },
    { d: localDay(new Date()), uses: ids.userid },
  );
}

export function searchReport(ids: SessionIds, selectedDate: Date, where: string) {
  return AgentApi.call(CALLS.searchReport, { agent: ids.agenid }, searchBody(ids, selectedDate, where));
}

/** The report of the chosen day, without a search text. */
export function reportOfDay(ids: SessionIds, day: Date) {
  return AgentApi.call(CALLS.reportOfDay, { agent: ids.agenid }, dayBody(ids, day));
}
