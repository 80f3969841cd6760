/** The fixed parts of the demo world: agents, users, and the words receipts and buses are made of. */

export interface AgentSpec {
  code: string;
  name: string;
  city: string;
  balance: number;
}

export interface UserSpec {
  username: string;
  fullName: string;
  agentCode: string;
  typeId: number;
  regionId: number;
  role: string;
}

/** kasir1 works at the origin and kasir2 at the destination of the route JKT-BDG: the two roads of a demo. */
export const DEMO_AGENTS: readonly AgentSpec[] = [
  { code: 'JKT', name: 'Agen Jakarta Pulogebang', city: 'Jakarta', balance: 1_500_000 },
  { code: 'BDG', name: 'Agen Bandung Cicaheum', city: 'Bandung', balance: 2_750_000 },
  { code: 'SMG', name: 'Agen Semarang Terboyo', city: 'Semarang', balance: 980_500 },
  { code: 'YGY', name: 'Agen Yogyakarta Giwangan', city: 'Yogyakarta', balance: 0 },
];

export const DEMO_USERS: readonly UserSpec[] = [
  { username: 'kasir1', fullName: 'Rina Wulandari', agentCode: 'JKT', typeId: 3, regionId: 1, role: 'kasir' },
  { username: 'kasir2', fullName: 'Dedi Kurniawan', agentCode: 'BDG', typeId: 3, regionId: 2, role: 'kasir' },
  { username: 'kasir3', fullName: 'Sari Hidayati', agentCode: 'SMG', typeId: 3, regionId: 3, role: 'kasir' },
  { username: 'kasir4', fullName: 'Yusuf Pratama', agentCode: 'YGY', typeId: 3, regionId: 4, role: 'kasir' },
];

/** Further agents, used only by large benchmark databases. */
export const BULK_CITIES: readonly string[] = [
  'Cirebon',
  'Tegal',
  'Purwokerto',
  'Solo',
  'Surabaya',
  'Malang',
  'Madiun',
  'Kediri',
  'Jember',
  'Denpasar',
  'Serang',
  'Bogor',
  'Sukabumi',
  'Tasikmalaya',
  'Cilacap',
  'Magelang',
];

export const PARCELS: readonly string[] = [
  'Dokumen kantor',
  'Pakaian',
  'Sparepart motor',
  'Obat-obatan',
  'Elektronik',
  'Makanan kering',
  'Buku pelajaran',
  'Kain batik',
  'Oleh-oleh',
  'Peralatan dapur',
  'Mainan anak',
  'Kosmetik',
];

export const STREETS: readonly string[] = [
  'Jl. Merdeka',
  'Jl. Sudirman',
  'Jl. Diponegoro',
  'Jl. Ahmad Yani',
  'Jl. Gajah Mada',
  'Jl. Pahlawan',
  'Jl. Veteran',
  'Jl. Pemuda',
  'Jl. Kartini',
  'Jl. Siliwangi',
];

export const METHODS: readonly string[] = ['Tunai', 'Transfer', 'QRIS'];

export const DRIVERS: readonly string[] = ['Agus Salim', 'Bambang Riyadi', 'Hendra Saputra', 'Joko Susilo'];
