import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { API_PATH } from '#/contract/calls';

import { cacheControlFor, REVALIDATE } from './webFiles';

const COMPRESSED_COPY = /\.(br|gz)$/;

/**
 * Serves the web build at "/": its files, `config.json` (where the app finds its agent service, where
 * no `agentUrl` means "this page's origin", and where it sends its error reports), and index.html for any other page path the app routes itself.
 * Files go out as the brotli or gzip copy made at build time when the browser accepts one; files with a
 * hashed name are kept by the browser for a year, every other one is asked for again (a 304 when unchanged).
 */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string | null,
  config: { agentUrl?: string; errorUrl?: string },
): Promise<boolean> {
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', REVALIDATE).send(config));
  const hasBuild = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    const root = path.resolve(webDir);
    await app.register(fastifyStatic, {
      root,
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // a build never needs one, and a stray .env or .git in the folder must not go out
      dotfiles: 'deny',
      // the copies are how a file travels, never a file of their own
      allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
      // (the plugin adds Vary: Accept-Encoding itself to every answer it may have picked a copy for)
      setHeaders: (reply, file) => {
        const original = file.replace(COMPRESSED_COPY, '');
        const relative = path.relative(root, original).split(path.sep).join('/');
        reply.header('cache-control', cacheControlFor(relative));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const pagePath = (req.method === 'GET' || req.method === 'HEAD') && !req.url.startsWith(API_PATH);
    if (hasBuild && pagePath && !path.extname(req.url.split('?')[0] ?? '')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ data: 0, error: 'Alamat ini tidak dikenal' });
  });
  return hasBuild;
}
