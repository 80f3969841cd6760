import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * What the web build's files are to a browser: which of them travel compressed (and so carry a `.br` and a
 * `.gz` beside them, made once when the app is built), and how long a browser may keep each.
 */

/** Text and the decoder wasm: they shrink to a third or less. Images and audio are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.json',
  '.svg',
  '.webmanifest',
  '.wasm',
  '.css',
  '.ttf',
  '.ico',
  '.txt',
]);

/** Files whose names carry a hash of their content: a new build gives them new names. */
const HASHED_DIRS = ['_expo/static/', 'assets/'];

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** `relative` is the file's path under the web build, with forward slashes. */
export function cacheControlFor(relative: string): string {
  return HASHED_DIRS.some((dir) => relative.startsWith(dir)) ? IMMUTABLE : REVALIDATE;
}

/** A compressed copy not clearly smaller than its original is not worth the header dance. */
const WORTH_IT = 0.95;

export interface PrecompressResult {
  files: number;
  raw: number;
  brotli: number;
  gzip: number;
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file under `dir` (left over copies of a former
 * build are replaced), at the strongest levels: this runs once per build, not per request.
 */
export function precompressDir(dir: string): PrecompressResult {
  const result: PrecompressResult = { files: 0, raw: 0, brotli: 0, gzip: 0 };
  const visit = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(full);
        continue;
      }
      if (!isCompressible(full)) continue;
      const bytes = fs.readFileSync(full);
      const br = zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      const gz = zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
      for (const [ext, packed] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (packed.length < bytes.length * WORTH_IT) fs.writeFileSync(full + ext, packed);
        else fs.rmSync(full + ext, { force: true });
      }
      result.files += 1;
      result.raw += bytes.length;
      result.brotli += Math.min(br.length, bytes.length);
      result.gzip += Math.min(gz.length, bytes.length);
    }
  };
  visit(dir);
  return result;
}
