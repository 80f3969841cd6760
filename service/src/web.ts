import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const API_PATH = '/lumora-api/api/v1';

/**
 * Serves the web build at "/": its files, `config.json` (where the app finds its agent service; an empty
 * object means "this page's origin"), and index.html for any other page path the app routes itself.
 */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string | null,
  config: { agentUrl?: string },
): Promise<boolean> {
  app.get('/config.json', async (_req, reply) => reply.header('cache-control', 'no-cache').send(config));
  const hasBuild = webDir !== null && fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) await app.register(fastifyStatic, { root: webDir, index: 'index.html', wildcard: true });

  app.setNotFoundHandler((req, reply) => {
    const pagePath = (req.method === 'GET' || req.method === 'HEAD') && !req.url.startsWith(API_PATH);
    if (hasBuild && pagePath && !path.extname(req.url.split('?')[0] ?? '')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ data: 0, error: 'no such endpoint or file' });
  });
  return hasBuild;
}
