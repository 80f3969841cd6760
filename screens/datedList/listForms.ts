import { isoUtc, localDay } from '#/api/dates';
import { query } from '#/api/paths';
import type { ParamValue } from '#/navigation/routes';
import type { SessionIds } from '#/session/useSession';

/**
 * The request forms every dated list shares. A day's list always names the phone's date of today, never
 * the selected one; a search carries the selected date as the full instant in UTC, the date filter the
 * chosen day as "YYYY-MM-DD". Body fields go in the order the service documents.
 */

/** "?d=<today>&&uses=<user>", then "&&typ=<typ>" for the lists that have a type. */
export function todayQuery(ids: SessionIds, ...typ: [ParamValue] | []): string {
  return query([['d', localDay(new Date())], ['uses', ids.userid], ...typ.map((t) => ['typ', t] as const)]);
}

export function searchBody(ids: SessionIds, selectedDate: Date, where: string) {
  return { agen_id: ids.agenid, d: isoUtc(selectedDate), uses: ids.userid, where };
}

export function dayBody(ids: SessionIds, day: Date) {
  return { agen_id: ids.agenid, d: localDay(day), uses: ids.userid };
}
