/** Test fixture: the answer the service gives to an accepted login. */
export function acceptedLogin(options: { status?: number | string; agenid?: string; agent?: string } = {}) {
  return {
    status: options.status ?? 1,
    status_role: 'kasir',
    data: {
      userid: '15',
      tipeuserid: '3',
      namauser: 'Rina Wulandari',
      wilayahid: '1',
      agenid: options.agenid ?? '3',
      role: { nama_agen: options.agent ?? 'Agen Jakarta' },
    },
  };
}
