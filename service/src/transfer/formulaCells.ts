/**
 * A spreadsheet opening an exported CSV file takes a cell starting with = + - or @ (or a tab or carriage
 * return before one) for a formula, which can fetch addresses or run commands on the operator's machine:
 * a receipt's description typed as `=HYPERLINK(…)` must stay text. Such a cell is exported with a
 * single quote in front, the mark spreadsheets read as "this is text"; the import takes that one quote
 * off again, so an export imports back unchanged. A cell that already starts with quotes before one of
 * those characters gets one more, so it too comes back as it was. Plain numbers (-5, -2.5) are no
 * formula and stay as they are.
 */
const FORMULA = /^'*[=+\-@\t\r]/;
const GUARDED = /^'+[=+\-@\t\r]/;
const NUMBER = /^-?\d+(\.\d+)?$/;

/** A cell as the export writes it. */
export const guardCell = (value: string): string =>
  FORMULA.test(value) && !NUMBER.test(value) ? `'${value}` : value;

/** A CSV cell as the import reads it: the export's quote taken off. */
export const unguardCell = (value: string): string => (GUARDED.test(value) ? value.slice(1) : value);
