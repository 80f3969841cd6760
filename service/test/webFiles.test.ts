/*
 * Runs the real service over a temporary web folder and checks the bytes and headers that reach a
 * client. Setup writes the sample files, makes their compressed copies and then starts the
 * service; the tests share that one instance and only read from it. Requests go through a bare
 * HTTP client, so a compressed answer arrives still compressed and is unpacked here to be compared
 * with the source bytes. The checks cover the choice of encoding, cache lifetimes, revalidation,
 * the fallback page and paths that must be refused.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { precompressDir } from '../src/webFiles';
import type { TestService } from './helpers';
import { startTestService } from './helpers';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A plain HTTP GET that neither asks for nor undoes any encoding unless told: what travels, as it travels. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // Chunks stay as buffers until the end, because turning compressed bytes into text would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * An encoding not listed here leaves the body as it came, so the comparison with the source file
 * fails instead of passing unnoticed.
 */
function decode(answer: RawAnswer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(answer.body);
    case 'gzip':
      return zlib.gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

describe('the web build on the wire', () => {
  let svc: TestService;
  let webDir: string;
  // The keys serve as paths on disk and as URL paths. Repeated text compresses well below half its
  // size, while the random bytes of the image cannot shrink, so an encoded copy of it would gain
  // nothing.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(`<!doctype html><title>app</title>${'<div></div>'.repeat(200)}`),
    '_expo/static/js/web/entry-0123abcd.js': Buffer.from('console.log("agen express");\n'.repeat(400)),
    'assets/node_modules/x/icon.3f2a.png': crypto.randomBytes(4000),
    // compresses like the real decoder: long runs of similar bytes
    'zxing_reader.wasm': Buffer.concat([
      Buffer.from([0, 0x61, 0x73, 0x6d]),
      Buffer.alloc(20000, 7),
      crypto.randomBytes(2000),
    ]),
    'manifest.webmanifest': Buffer.from(
      JSON.stringify({ name: 'Agen express', icons: Array(30).fill({ src: 'x.png' }) }),
    ),
    // left in the folder by mistake: never served
    '.env': Buffer.from('SECRET=1\n'),
    '.git/config': Buffer.from('[core]\n'),
  };

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'agen-web-'));
    for (const [name, bytes] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), bytes);
    }
    // The copies are made from what is on disk, so this follows the writing, and it precedes the
    // start so that the service finds them ready.
    precompressDir(webDir);
    svc = await startTestService({ webDir });
  });
  after(async () => {
    // The service stops before its folder is removed, so it is not left serving from a missing
    // directory.
    await svc.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // A name carrying a content hash may be cached for a year, since changed content gets a new
  // name. The others keep their names across builds and must be revalidated. The url is given
  // where it differs from the file's path.
  const cases = [
    {
      file: '_expo/static/js/web/entry-0123abcd.js',
      type: /javascript/,
      cache: 'public, max-age=31536000, immutable',
    },
    { file: 'index.html', url: '/', type: /text\/html/, cache: 'no-cache' },
    { file: 'zxing_reader.wasm', type: /application\/wasm/, cache: 'no-cache' },
    { file: 'manifest.webmanifest', type: /manifest\+json/, cache: 'no-cache' },
  ];

  it('sends brotli to a browser that takes it, gzip to one that takes only gzip, the file itself to the rest', async () => {
    for (const { file, url = `/${file}`, type, cache } of cases) {
      // The null row sends no Accept-Encoding header at all, and its undefined means that the
      // answer must carry no Content-Encoding.
      for (const [accept, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip;q=1.0, identity;q=0.5', 'gzip'],
        [null, undefined],
      ] as const) {
        const answer = await rawGet(svc.url + url, accept ? { 'accept-encoding': accept } : {});
        const what = `${file} with ${accept ?? 'no Accept-Encoding'}`;
        assert.equal(answer.status, 200, what);
        assert.equal(answer.headers['content-encoding'], encoding, what);
        assert.match(answer.headers['content-type'] ?? '', type, what);
        assert.equal(answer.headers['cache-control'], cache, what);
        // Vary is required on the plain answer too; without it a shared cache could hand a stored
        // copy to a client that cannot read it.
        assert.match(answer.headers.vary ?? '', /accept-encoding/i, what);
        assert.ok(decode(answer).equals(files[file]!), what);
        if (encoding)
          assert.ok(answer.body.length < files[file]!.length / 2, `${what}: ${answer.body.length} bytes`);
      }
    }
  });

  it('keeps hashed assets for a year and sends an image as it is', async () => {
    const answer = await rawGet(`${svc.url}/assets/node_modules/x/icon.3f2a.png`, {
      'accept-encoding': 'br, gzip',
    });
    // Brotli and gzip were both offered, so the missing encoding is the service's own choice for
    // this type.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.ok(answer.body.equals(files['assets/node_modules/x/icon.3f2a.png']!));
  });

  it('answers a page path the app routes itself with index.html, compressed and revalidated', async () => {
    // No such file exists in the folder, yet the answer is 200 and not 404, so that reloading a
    // page inside the app works.
    const answer = await rawGet(`${svc.url}/Home/Daftarresi`, { 'accept-encoding': 'br' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.equal(answer.headers['cache-control'], 'no-cache');
    assert.ok(decode(answer).equals(files['index.html']!));
  });

  it('answers 304 to a revalidation of an unchanged index.html', async () => {
    const first = await rawGet(`${svc.url}/index.html`, { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    assert.ok(etag);
    // The tag is sent back with the same Accept-Encoding, so it is compared with the variant it
    // was issued for.
    const again = await rawGet(`${svc.url}/index.html`, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  it('never hands out the compressed copies as files of their own', async () => {
    for (const p of ['/index.html.br', '/_expo/static/js/web/entry-0123abcd.js.gz']) {
      const answer = await rawGet(svc.url + p);
      // A 404 also shows that these paths do not fall through to index.html as page paths do.
      assert.equal(answer.status, 404, p);
    }
  });

  it('refuses dotfiles and dot folders, whatever the encoding asked for', async () => {
    // The query string is there to show that the path is judged without it.
    for (const p of ['/.env', '/.git/config', '/.env?x=1']) {
      for (const accept of [{}, { 'accept-encoding': 'br' }] as Record<string, string>[]) {
        const answer = await rawGet(svc.url + p, accept);
        assert.equal(answer.status, 403, p);
        // The refusal is the service's JSON answer with data set to 0, not a bare error page.
        assert.equal((JSON.parse(answer.body.toString()) as { data: unknown }).data, 0, p);
        assert.ok(!answer.body.toString().includes('SECRET'), p);
      }
    }
  });
});
