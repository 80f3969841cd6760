/**
 * The search text as it goes out: spaces around it are a slip of the keyboard, never what the agent
 * looks for. The field keeps what was typed.
 */
export function searchTerm(typed: string): string {
  return typed.trim();
}

/**
 * A scoped list (one manifest's koli, the drafts) searches the rows its own load answered: the service's
 * searches of these lists reach the agent's whole day, or other kinds of rows. A row matches when any text
 * it shows holds the term, whatever the letters' case; the empty term matches every row.
 */
export function rowsMatching<T>(
  rows: readonly T[],
  term: string,
  textsOf: (row: T) => readonly string[],
): readonly T[] {
  if (term === '') return rows;
  const needle = term.toLocaleLowerCase();
  return rows.filter((row) => textsOf(row).some((text) => text.toLocaleLowerCase().includes(needle)));
}
