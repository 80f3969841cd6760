/** The keys of the session in storage: what a login writes and a logout removes. */
export type SessionKey =
  'userid' | 'tipeuserid' | 'namauser' | 'wilayahid' | 'agenid' | 'namaagen' | 'role' | 'steps' | 'deviceset';

/** Every key of the session, in the order the logout removes them. */
export const ALL_SESSION_KEYS: readonly SessionKey[] = [
  'userid',
  'tipeuserid',
  'namauser',
  'wilayahid',
  'agenid',
  'namaagen',
  'role',
  'steps',
  'deviceset',
];
