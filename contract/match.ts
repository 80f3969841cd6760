import { API_PATH, CALLS, type CallSpec } from './calls';

const TABLE: readonly CallSpec[] = Object.values(CALLS);

/** Every call of the table. */
export const EVERY_CALL = TABLE;

/** The calls that answer rows: the loads, searches and date filters of the dated lists. */
export const LIST_CALLS: readonly CallSpec[] = TABLE.filter(
  (entry) => entry.fields.includes('d') && entry.fields.includes('uses'),
);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const PATTERNS = new Map(
  TABLE.map((entry) => [entry, new RegExp(`^${escaped(entry.path).replace(/:\w+/g, '[^/]*')}$`)]),
);
const valuesIn = (entry: CallSpec) => entry.path.split(':').length - 1;

/**
 * The table's calls a request is, as the service routes it: a written segment wins over a value
 * (`getlaporanbyagenPaketSc/resi` is the receipt list's date filter, not a search of an agent "resi");
 * calls that share method and path (a search and its date filter) are both. `path` is below the base
 * address or a whole URL path starting with `API_PATH`; a query is ignored.
 */
export function callsAt(method: string, path: string): CallSpec[] {
  let below = path.split('?')[0]!;
  if (below.startsWith(API_PATH + '/')) below = below.slice(API_PATH.length);
  const matching = TABLE.filter((entry) => entry.method === method && PATTERNS.get(entry)!.test(below));
  const fewest = Math.min(...matching.map(valuesIn));
  return matching.filter((entry) => valuesIn(entry) === fewest);
}

/** Whether a request is one of `wanted`'s calls. */
export function isCallOf(wanted: CallSpec | readonly CallSpec[], method: string, path: string): boolean {
  const entries: readonly CallSpec[] = 'path' in wanted ? [wanted] : wanted;
  return callsAt(method, path).some((entry) => entries.includes(entry));
}

/** Whether a URL path is one of `wanted`'s calls by its path alone, for routing that sees no method. */
export function isPathOf(wanted: CallSpec | readonly CallSpec[], path: string): boolean {
  return isCallOf(wanted, 'GET', path) || isCallOf(wanted, 'POST', path);
}
