import type { SourceRow } from '../sources';

/**
 * Reads a row's values, checks what they refer to, and upserts the row by its key. The answer says
 * whether the row changed anything (a new row, or one whose values differed).
 */
export type Writer = (row: SourceRow) => boolean;
