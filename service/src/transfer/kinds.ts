/**
 * The kinds of a company's data that import and export carry, in the order they are written (each
 * refers only to kinds before it), with their columns in the order the files have them. The key
 * column(s) identify a row: importing the same key again updates that row instead of adding one.
 */
export const KINDS = [
  'agents',
  'balances',
  'users',
  'receipts',
  'koli',
  'manifests',
  'manifest_koli',
] as const;
export type Kind = (typeof KINDS)[number];

export interface Column {
  name: string;
  /** Absent from a file, the column takes this value; columns without one must be there. */
  default?: string;
}

const required = (name: string): Column => ({ name });

export const COLUMNS: Record<Kind, readonly Column[]> = {
  agents: [required('code'), required('name'), required('city')],
  balances: [required('agent'), required('balance')],
  users: [
    required('username'),
    required('full_name'),
    required('agent'),
    { name: 'role', default: 'kasir' },
    { name: 'type_id', default: '3' },
    { name: 'region_id', default: '0' },
  ],
  receipts: [
    required('code'),
    required('day'),
    required('origin'),
    required('destination'),
    required('description'),
    required('address'),
    required('method'),
    required('price'),
    { name: 'created_by', default: '' },
  ],
  koli: [required('receipt'), required('piece'), required('weight_kg')],
  manifests: [
    required('code'),
    required('day'),
    required('origin'),
    required('destination'),
    required('bag_tag'),
    required('plate'),
    required('fleet_no'),
    required('driver'),
    { name: 'status', default: 'open' },
  ],
  // the koli on a manifest: a bus already on the road at the cut-over, or one already received
  manifest_koli: [
    required('manifest'),
    required('receipt'),
    required('piece'),
    { name: 'checked_in', default: 'no' },
  ],
};

export const KEY_COLUMNS: Record<Kind, readonly string[]> = {
  agents: ['code'],
  balances: ['agent'],
  users: ['username'],
  receipts: ['code'],
  koli: ['receipt', 'piece'],
  manifests: ['code'],
  // a koli is on one manifest at most: given twice, it is named twice
  manifest_koli: ['receipt', 'piece'],
};

/** The table each kind's rows live in, one row a row. */
export const TABLE: Record<Kind, string> = {
  agents: 'agents',
  balances: 'deposits',
  users: 'users',
  receipts: 'receipts',
  koli: 'koli',
  manifests: 'manifests',
  manifest_koli: 'manifest_items',
};

export const fileOf = (kind: Kind): string => `${kind}.csv`;

export const isKind = (name: string): name is Kind => (KINDS as readonly string[]).includes(name);
