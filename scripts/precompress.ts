/**
 * A step of `npm run web:build`: brotli and gzip copies of the web build's text files and the decoder
 * wasm, so the service sends them compressed without compressing on every request.
 */
import path from 'node:path';

import { precompressDir } from '#/service/src/webFiles';

const dir = path.resolve(process.argv[2] ?? 'dist/web');
const { files, raw, brotli, gzip } = precompressDir(dir);
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`Precompressed ${files} files in ${dir}: ${kb(raw)} → ${kb(brotli)} brotli, ${kb(gzip)} gzip`);
