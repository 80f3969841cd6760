import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '#/api/agentApi';
import { logged, silent } from '#/api/handling';
import { rowsOf, totalOf, type Row } from '#/contract/answers';
import { useSessionIds, type SessionIds } from '#/session/useSession';
import { useMounted } from '#/ui/useMounted';

/**
 * The requests of one list screen, written inline where the screen calls the hook: the hook reads the
 * latest of them at each request, so they need no memo. A screen without a date filter leaves
 * `dateChange` out.
 */
export interface DatedListRequests {
  /** Shown in the debug log when the first load fails. */
  label: string;
  firstLoad(ids: SessionIds): Promise<ApiResult>;
  search(ids: SessionIds, selectedDate: Date, where: string): Promise<ApiResult>;
  dateChange?(ids: SessionIds, selectedDate: Date): Promise<ApiResult>;
  /** What a pull sends, when the empty search would answer with other rows than the list shows. */
  pullLoad?(ids: SessionIds): Promise<ApiResult>;
  /** Told the rows of every answer applied, after they replaced the list's. */
  onAnswer?(rows: readonly Row[]): void;
}

export interface DatedList {
  rows: readonly Row[];
  /** `recordsTotal` of the last applied answer as sent; null leaves the count box blank. */
  total: number | string | null;
  busy: boolean;
  selectedDate: Date;
  searchText: string;
  ids: SessionIds;
  setSearchText(text: string): void;
  /** Every report of the date picker; `undefined` when the agent cancelled (the date stays). */
  reportDate(date: Date | undefined): void;
  refresh(): void;
  /** The first load again, with its usual handling: the draft list's reload after a checkout. */
  reload(): void;
}

/**
 * The state and requests shared by the dated list screens. Answers replace rows and total as a whole;
 * an answer older than one already applied is dropped, because the service may answer two keystrokes
 * out of order and the older rows would be the wrong ones. Answers after the screen closed are dropped.
 */
export function useDatedList(requests: DatedListRequests): DatedList {
  const [rows, setRows] = useState<readonly Row[]>([]);
  const [total, setTotal] = useState<number | string | null>(0);
  const [busy, setBusy] = useState(false);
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
  const mounted = useMounted();

  const run = useCallback(
    (
      send: (ids: SessionIds) => Promise<ApiResult>,
      handle: (result: ApiResult) => ReturnType<typeof silent>,
    ) => {
      const seq = ++issued.current;
      setBusy(true);
      send(ids)
        .then((result) => {
          const answer = handle(result);
          if (!answer || !mounted() || seq < applied.current) return;
          applied.current = seq;
          const rows = rowsOf(answer);
          setTotal(totalOf(answer));
          setRows(rows);
          setBusy(false);
          requestsRef.current.onAnswer?.(rows);
        })
        .catch(() => undefined);
    },
    [ids, mounted],
  );

  const firstLoad = useCallback(() => {
    const { label } = requestsRef.current;
    run(
      (current) => requestsRef.current.firstLoad(current),
      (result) => logged(label, result),
    );
  }, [run]);

  useEffect(firstLoad, [firstLoad]);

  // Searches read the date at the moment they are sent, which may be before the next draw.
  const selectedDateRef = useRef(selectedDate);

  const setSearchText = useCallback(
    (text: string) => {
      setSearch(text);
      run((current) => requestsRef.current.search(current, selectedDateRef.current, text), silent);
    },
    [run],
  );

  const reportDate = useCallback(
    (date: Date | undefined) => {
      const chosen = date ?? selectedDateRef.current;
      setSelectedDate(chosen);
      selectedDateRef.current = chosen;
      const { dateChange } = requestsRef.current;
      if (!dateChange) return;
      run((current) => dateChange(current, chosen), silent);
    },
    [run],
  );

  const refresh = useCallback(() => {
    setRows([]);
    setSearch('');
    const { pullLoad, search } = requestsRef.current;
    run((current) => (pullLoad ? pullLoad(current) : search(current, selectedDateRef.current, '')), silent);
    // The indicator goes away at once; the answer fills the list when it comes.
    setBusy(false);
  }, [run]);

  return {
    rows,
    total,
    busy,
    selectedDate,
    searchText,
    ids,
    setSearchText,
    reportDate,
    refresh,
    reload: firstLoad,
  };
}
