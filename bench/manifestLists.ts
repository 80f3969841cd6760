/**
 * Long lists in the web build, in Chromium: answers of 50 and 5,000 rows on the incoming and the outgoing manifest list,
 * the koli of a manifest and the parcel report. For each: answer to first rows painted, and while
 * flinging to the last row the longest main-thread task and frame gap (bench/listProbe.ts).
 * The web build comes from this run; the agent service is the reference one, with the measured list's
 * answer replaced by generated rows. `BENCH_LIST_CASES` (incoming, outgoing, koli, report) chooses some.
 * Prints figures; never fails on a time.
 */
import type { Page } from 'playwright-core';

import { fmt, median, reportBudget } from './lib';
import type { Figures } from './listProbe';
import { goBack, installProbe, listStage, measureOpening } from './listProbe';
import { CALLS, pathStem, type CallName } from '#/contract/calls';

// Five openings per list at 5,000 rows and 4×, as the draft list's (bench/lists.ts), which runs beside
// this one; BENCH_RUNS for another count.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** The openings that only stand beside the budget's (5,000 rows at 4×) take fewer runs, to keep the bench short. */
const SIDE_RUNS = Number(process.env.BENCH_SIDE_RUNS ?? 1);
const SIZES = [50, 5000] as const;
/** Chromium's CPU slow-down: 1 is this machine, 4 stands in for a phone. */
const THROTTLES = [1, 4] as const;
const PASSWORD = 'bench-pass-1';

const pad = (i: number) => String(i).padStart(5, '0');

/** Rows as the service sends them, with texts of everyday length. */
const GENERATORS = {
  manifestsOfToday: (i: number) => ({
    spk_id: 10_000 + i,
    bag_tag_number: `BT${pad(i)}`,
    spk_asal: 'Semarang',
    spk_tujuan: 'Bandung',
    nama_lengkap: 'Budi Santoso',
    kode_rute: 'SMG-BDG',
    spk_count_kg: 12.5 + (i % 40),
    spk_count_qty: 1 + (i % 9),
    nama_spk_status: i % 2 ? 'Berangkat' : 'Diterima',
  }),
  receiptsOfManifest: (i: number) => ({
    bgsitemid: 100_000 + i,
    no_tiket_cargo: `RSI-2612-${pad(i)}`,
    kode_rute: 'SMG-BDG',
    agenawal: 'Agen Semarang Terboyo',
    agentujuan: 'Agen Bandung Cicaheum',
    paket_cargo_nama: i % 2 ? 'Pakaian' : 'Sparepart motor',
    alamat_tujuan_akhir: `Jl. Kartini No. ${i % 300}, Bandung`,
    stocks: 3,
    stocksscan: String(i % 4),
  }),
  reportOfToday: (i: number) => ({
    transaksi_id: 200_000 + i,
    no_tiket_cargo: `RSI-2612-${pad(i)}`,
    agenawal: 'Agen Bandung Cicaheum',
    agentujuan: 'Agen Jakarta Pulogebang',
    paket_cargo_nama: 'Dokumen',
    alamat_tujuan_akhir: `Jl. Merdeka No. ${i % 300}, Jakarta`,
    total_harga_cargo: 15_000 + 250 * i,
  }),
};
type Endpoint = keyof typeof GENERATORS & CallName;
/** The path every request of the call starts with. */
const stemOf = (endpoint: Endpoint) => pathStem(CALLS[endpoint]);

interface Case {
  /** Its name in BENCH_LIST_CASES. */
  key: string;
  name: string;
  endpoint: Endpoint;
  rowPrefix: string;
  lastRow(size: number): string;
  /** From the parcel tab to the screen beneath the measured one (nothing for a menu screen). */
  setUp?(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  tearDown?(page: Page): Promise<void>;
}

async function fromMenu(page: Page, ...labels: string[]): Promise<void> {
  await page.getByTestId('tab.paket').click();
  for (const label of labels) await page.getByText(new RegExp(`^${label}$`, 'i')).click();
}

const ALL_CASES: Case[] = [
  {
    key: 'incoming',
    name: 'incoming manifests',
    endpoint: 'manifestsOfToday',
    rowPrefix: 'manifests.row.',
    lastRow: (size) => `manifests.row.BT${pad(size - 1)}`,
    open: (page) => fromMenu(page, 'Daftar manifest', 'Manifest Masuk'),
  },
  {
    key: 'outgoing',
    name: 'outgoing manifests',
    endpoint: 'manifestsOfToday',
    rowPrefix: 'manifests.row.',
    lastRow: (size) => `manifests.row.BT${pad(size - 1)}`,
    open: (page) => fromMenu(page, 'Daftar manifest', 'Manifest Keluar'),
  },
  {
    key: 'koli',
    name: 'koli of a manifest',
    endpoint: 'receiptsOfManifest',
    rowPrefix: 'manifestReceipts.row.',
    lastRow: (size) => `manifestReceipts.row.${100_000 + size - 1}`,
    setUp: async (page) => {
      await fromMenu(page, 'Daftar manifest', 'Manifest Masuk');
      await page.getByTestId('manifests.row.BT00000').waitFor();
    },
    open: (page) => page.getByTestId('manifests.row.BT00000').click(),
    tearDown: goBack,
  },
  {
    key: 'report',
    name: 'parcel report',
    endpoint: 'reportOfToday',
    rowPrefix: 'report.row.',
    lastRow: (size) => `report.row.${200_000 + size - 1}`,
    open: (page) => fromMenu(page, 'Laporan'),
  },
];

// BENCH_LIST_CASES=incoming,koli measures only those (npm run bench measures them in two halves side by side)
const chosen = process.env.BENCH_LIST_CASES?.split(',');
const CASES = chosen ? ALL_CASES.filter((c) => chosen.includes(c.key)) : ALL_CASES;

async function main() {
  const stage = await listStage(PASSWORD);
  const { service, browser } = stage;
  try {
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 412, height: 860 },
      timezoneId: 'Asia/Jakarta',
    });
    // The size each endpoint answers with; the manifest list beneath the koli stays short.
    const sizes: Record<Endpoint, number> = {
      manifestsOfToday: 50,
      receiptsOfManifest: 50,
      reportOfToday: 50,
    };
    const bodies = new Map<string, string>();
    const body = (endpoint: Endpoint, size: number) => {
      const key = `${endpoint}:${size}`;
      if (!bodies.has(key)) {
        const data = Array.from({ length: size }, (_, i) => GENERATORS[endpoint](i));
        bodies.set(key, JSON.stringify({ data, recordsTotal: size }));
      }
      return bodies.get(key)!;
    };
    const endpoints = Object.keys(GENERATORS) as Endpoint[];
    await context.route(
      (url) => endpoints.some((e) => url.pathname.includes(stemOf(e))),
      (route) => {
        const endpoint = endpoints.find((e) => route.request().url().includes(stemOf(e)))!;
        return route.fulfill({ contentType: 'application/json', body: body(endpoint, sizes[endpoint]) });
      },
    );
    await installProbe(context, endpoints.map(stemOf));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByPlaceholder('Enter your username...').fill(service.demo!.receive.username);
    await page.getByPlaceholder('Enter your password...').fill(PASSWORD);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('tab.paket').waitFor();

    console.log(
      `${CASES.map((c) => c.name).join(', ')} in Chromium, web build (medians of ${RUNS} openings at 5,000 rows ` +
        `and 4×, ${SIDE_RUNS} of the others)`,
    );
    for (const cpuThrottle of THROTTLES)
      for (const c of CASES) {
        for (const size of SIZES) {
          const runs: Figures[] = [];
          for (const e of endpoints) sizes[e] = 50;
          await c.setUp?.(page);
          sizes[c.endpoint] = size;
          const openings = cpuThrottle === 4 && size === 5000 ? RUNS : SIDE_RUNS;
          for (let i = 0; i < openings; i++) {
            runs.push(
              await measureOpening(
                page,
                { open: () => c.open(page), rowPrefix: c.rowPrefix, lastRow: c.lastRow(size) },
                { cpuThrottle },
              ),
            );
            await goBack(page);
          }
          await c.tearDown?.(page);
          const of = (key: keyof Figures) => median(runs.map((run) => run[key]));
          console.log(
            `  CPU ${cpuThrottle}×, ${c.name.padEnd(20)} ${String(size).padStart(5)} rows (${fmt(body(c.endpoint, size).length / 1024)} KB): ` +
              `answer to first rows painted ${fmt(of('firstPaint'))} ms; scrolling to the last row: ` +
              `longest task ${fmt(of('longestTask'))} ms (${of('longTasks')} over 50 ms), ` +
              `longest frame gap ${fmt(of('longestFrameGap'))} ms, ${of('rowsDrawn')} rows in the page at the end`,
          );
          if (cpuThrottle === 4 && size === 5000) {
            const longest = runs.map((run) => run.longestTask);
            reportBudget(
              `${c.name}, 5,000 rows at 4×: openings without a 50 ms task while scrolling (longest ${longest.map((t) => fmt(t)).join(', ')} ms)`,
              longest.filter((t) => t < 50).length,
              runs.length,
              { digits: 0, bound: 'atLeast' },
            );
          }
        }
      }
    await context.close();
  } finally {
    await stage.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
