import { isoUtc, localDay } from '#/api/dates';
import type { SessionIds } from '#/session/useSession';

/**
 * The request forms every dated list shares. A day's list always names the phone's date of today, never
 * the selected one; a search carries the selected date as the full instant in UTC, the date filter the
 * chosen day as "YYYY-MM-DD". The table in contract/calls.ts puts the fields in the service's order.
 */

/** The query of a day's list: today, the user, and the list's type. */
export function todayQuery(ids: SessionIds, typ: string | number) {
  return { d: localDay(new Date()), uses: ids.userid, typ };
}

export function searchBody(ids: SessionIds, selectedDate: Date, where: string) {
  return { agen_id: ids.agenid, d: isoUtc(selectedDate), uses: ids.userid, where };
}

export function dayBody(ids: SessionIds, day: Date) {
  return { agen_id: ids.agenid, d: localDay(day), uses: ids.userid };
}
