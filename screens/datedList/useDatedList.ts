import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { CallResult } from '#/api/agentApi';
import { logged } from '#/api/handling';
import type { ListRead } from '#/contract/calls';
import { countOf } from '#/contract/fields';
import { useSessionIds, type SessionIds } from '#/session/useSession';
import { useMounted } from '#/ui/useMounted';
import { rowsMatching, searchTerm } from './scopeSearch';

/**
 * How a list searches. A day list asks the service at every change of the text; a scoped list (one
 * manifest, the drafts) filters the rows of its last full load by the texts each row shows.
 */
export type ListSearch<T> =
  | { kind: 'service'; send(ids: SessionIds, selectedDate: Date, where: string): Promise<ListResult<T>> }
  | { kind: 'scope'; textsOf(row: T): readonly string[] };

/** The result of a list's request: its rows read as `T`. */
export type ListResult<T> = CallResult<ListRead<T>>;

/**
 * The requests of one list screen, written inline where the screen calls the hook: the hook reads the
 * latest of them at each request, so they need no memo. A screen without a date filter leaves
 * `dateChange` out.
 */
export interface DatedListRequests<T> {
  /** Shown in the debug log when the first load fails. */
  label: string;
  /** The full load of the list's scope: on first show, on "Coba lagi", on `reload`, and a scoped list's pull. */
  firstLoad(ids: SessionIds): Promise<ListResult<T>>;
  search: ListSearch<T>;
  /** A day list's date filter; a scoped list lists its scope whatever the date, so a report reloads it. */
  dateChange?(ids: SessionIds, selectedDate: Date): Promise<ListResult<T>>;
  /** Told the rows of every full load applied (never a search's): what the scope lists now. */
  onFullLoad?(rows: readonly T[]): void;
}

/** An answer that holds fewer rows than `recordsTotal` counts: the list says so under the count. */
export interface CutAnswer {
  shown: number;
  total: number;
}

export interface DatedList<T> {
  rows: readonly T[];
  /** `recordsTotal` of the last applied answer as sent, or the rows shown by a scoped search; null leaves the box blank. */
  total: number | string | null;
  /** Set while the last applied answer holds fewer rows than it counts. */
  cut: CutAnswer | null;
  busy: boolean;
  /**
   * The list shows nothing and its latest load failed (the first load, or a pull's, which took the rows
   * away), or the service refused the list: the list offers "Coba lagi" instead of a spinner.
   */
  failed: boolean;
  /** The service's reason when it refused the list, shown in place of the connection failure's words. */
  refusal: string | null;
  selectedDate: Date;
  searchText: string;
  ids: SessionIds;
  setSearchText(text: string): void;
  /** Every report of the date picker; `undefined` when the agent cancelled (the date stays). */
  reportDate(date: Date | undefined): void;
  refresh(): void;
  /** The full load again, with its usual handling: after a checkout, a return from check-ins. */
  reload(): void;
  /** "Coba lagi": the load that failed, sent again (a pull's is the pull's, for the date it had). */
  retry(): void;
}

type Kind = 'full' | 'search';

interface Answered<T> extends Omit<ListRead<T>, 'refusal'> {
  cut: CutAnswer | null;
}

function cutOf(rows: readonly unknown[], total: number | string | null): CutAnswer | null {
  const counted = countOf(total);
  return counted !== null && rows.length < counted ? { shown: rows.length, total: counted } : null;
}

/**
 * The state and requests shared by the dated list screens. Answers replace rows and total as a whole;
 * an answer older than one already applied is dropped, because the service may answer two keystrokes
 * out of order and the older rows would be the wrong ones. Answers after the screen closed are dropped.
 */
export function useDatedList<T>(requests: DatedListRequests<T>): DatedList<T> {
  const [answered, setAnswered] = useState<Answered<T>>({ rows: [], total: 0, cut: null });
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [searchText, setSearch] = useState('');

  // The screen's request functions as of its last draw, for callbacks that outlive that draw.
  const requestsRef = useRef(requests);
  useEffect(() => {
    requestsRef.current = requests;
  });
  const ids = useSessionIds();
  const issued = useRef(0);
  const applied = useRef(0);
  // A pull takes the rows away at once: until an answer fills the list again it shows nothing.
  const emptied = useRef(false);
  // The load that failed while the list showed nothing: "Coba lagi" sends it again.
  const failedLoad = useRef<{ send: (ids: SessionIds) => Promise<ListResult<T>>; kind: Kind } | null>(null);
  const mounted = useMounted();

  const run = useCallback(
    (send: (ids: SessionIds) => Promise<ListResult<T>>, kind: Kind) => {
      const seq = ++issued.current;
      setBusy(true);
      send(ids)
        .then((result) => {
          if (!mounted()) return;
          // A full load's failure goes to the debug log; a search's leaves no trace.
          if (kind === 'full') logged(requestsRef.current.label, result);
          if (!result.ok) {
            // The latest request failed: no answer is coming, and a spinner turning for ever would say
            // "wait". With nothing shown (nothing yet, or a pull took the rows away) an empty list under
            // the old count would read as "no rows": the list says it failed and offers "Coba lagi".
            if (seq === issued.current) {
              setBusy(false);
              if ((kind === 'full' && applied.current === 0) || emptied.current) {
                failedLoad.current = { send, kind };
                setRefusal(null);
                setFailed(true);
              }
            }
            return;
          }
          if (seq < applied.current) return;
          applied.current = seq;
          const { rows, total, refusal: reason } = result.value;
          setAnswered({ rows, total, cut: cutOf(rows, total) });
          // A refused list (a search the service does not take, a session's id it does not know) says
          // why under the emptied list: an empty list alone would read as "no rows". It shows nothing
          // until an answer fills it, so a later request that finds no service says so too.
          emptied.current = reason !== null;
          failedLoad.current = reason === null ? null : { send, kind };
          setRefusal(reason);
          setFailed(reason !== null);
          setBusy(false);
          if (kind === 'full' && reason === null) requestsRef.current.onFullLoad?.(rows);
        })
        .catch(() => undefined);
    },
    [ids, mounted],
  );

  const load = useCallback(() => run((current) => requestsRef.current.firstLoad(current), 'full'), [run]);
  const reload = useCallback(() => {
    setFailed(false);
    load();
  }, [load]);

  useEffect(load, [load]);

  const retry = useCallback(() => {
    const again = failedLoad.current;
    setFailed(false);
    if (again) run(again.send, again.kind);
    else load();
  }, [run, load]);

  // Searches read the date at the moment they are sent, which may be before the next draw.
  const selectedDateRef = useRef(selectedDate);

  const setSearchText = useCallback(
    (text: string) => {
      setSearch(text);
      const { search } = requestsRef.current;
      if (search.kind === 'scope') return;
      run((current) => search.send(current, selectedDateRef.current, searchTerm(text)), 'search');
    },
    [run],
  );

  const reportDate = useCallback(
    (date: Date | undefined) => {
      const chosen = date ?? selectedDateRef.current;
      setSelectedDate(chosen);
      selectedDateRef.current = chosen;
      const { dateChange, search } = requestsRef.current;
      if (search.kind === 'scope') reload();
      else if (dateChange) run((current) => dateChange(current, chosen), 'search');
    },
    [run, reload],
  );

  const refresh = useCallback(() => {
    // The rows go, and with them the note that the list holds fewer than counted: an emptied list is
    // no answer's cut. The count stays until the answer.
    setAnswered((shown) => ({ ...shown, rows: [], cut: null }));
    emptied.current = true;
    setSearch('');
    const { search } = requestsRef.current;
    // A scoped list's pull is a full reload: the empty search of its service would list other rows.
    if (search.kind === 'scope') run((current) => requestsRef.current.firstLoad(current), 'full');
    else run((current) => search.send(current, selectedDateRef.current, ''), 'search');
    // The indicator goes away at once; the answer fills the list when it comes.
    setBusy(false);
  }, [run]);

  const { search } = requests;
  const term = searchTerm(searchText);
  const textsOf = search.kind === 'scope' ? search.textsOf : null;
  const rows = useMemo(
    () => (textsOf ? rowsMatching(answered.rows, term, textsOf) : answered.rows),
    [answered.rows, term, textsOf],
  );
  // A scoped search counts what it shows; otherwise the box shows the service's count as sent.
  const total = textsOf && term !== '' ? rows.length : answered.total;

  return {
    rows,
    total,
    cut: answered.cut,
    busy,
    failed,
    refusal,
    selectedDate,
    searchText,
    ids,
    setSearchText,
    reportDate,
    refresh,
    reload,
    retry,
  };
}
