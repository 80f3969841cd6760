import type { ListParams, ParamValue } from '#/navigation/routes';

/**
 * The receipt list's three faces, chosen by `sctype`: "0" the agent's receipts with a date filter,
 * 4 the user's draft scans that go onto a manifest, 5 the rows of one manifest with their check-in counts.
 */
export type ReceiptMode = 'receipt' | 'draft' | 'manifest';

/**
 * Openers pass `sctype` as a number or a text ("0", 4, 5), so it is compared by numeric value. Anything
 * else (missing, empty, unknown) opens the plain receipt list: it offers no action that could send
 * something the agent did not mean to.
 */
export function modeOf(sctype: ParamValue | undefined): ReceiptMode {
  const value = numeric(sctype);
  if (value === 4) return 'draft';
  if (value === 5) return 'manifest';
  return 'receipt';
}

function numeric(value: ParamValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return null;
}

/** What the list of one opening loads, and the `typ` it sends: `screenName` exactly as the opener passed it. */
export interface ListOpening {
  mode: ReceiptMode;
  typ: ParamValue;
  /** The manifest whose rows manifest mode lists; unused elsewhere. */
  spkid: ParamValue;
}

export function openingOf(params: ListParams | undefined): ListOpening {
  return {
    mode: modeOf(params?.sctype),
    typ: params?.screenName ?? null,
    spkid: params?.spkid ?? null,
  };
}
