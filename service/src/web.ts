/**
 * What the service serves beside the API: the built web app at / (hashed chunks cached for good,
 * index.html checked on every load), its icon, and the pictures uploaded to the data folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config.ts';
import { FAVICON } from './favicon.ts';

/** A file name carrying its content hash, e.g. index-74f0…7d02.js or logo.c272…c507.png. */
const HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
/** The picture types the app shows; nothing else under /uploads is served. */
const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

const FOR_GOOD = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export const isUnder = (urlPath: string, prefix: string) =>
  urlPath === prefix || urlPath.startsWith(`${prefix}/`);

export async function registerWeb(app: FastifyInstance, config: Config): Promise<void> {
  const hasWebApp = fs.existsSync(path.join(config.webDir, 'index.html'));

  app.get('/favicon.ico', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('image/x-icon').header('cache-control', 'public, max-age=86400').send(FAVICON),
  );

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0] ?? '/';
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebApp && isPage && !isUnder(urlPath, '/api') && !isUnder(urlPath, '/uploads')) {
      // The web app routes by itself: any page it owns is served its index.html.
      return reply.header('cache-control', REVALIDATE).sendFile('index.html', config.webDir, {
        cacheControl: false,
      });
    }
    return reply
      .code(404)
      .send({ success: false, message: `Not found: ${request.method} ${urlPath}` });
  });

  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      cacheControl: false,
      dotfiles: 'ignore',
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', HASHED.test(filePath) ? FOR_GOOD : REVALIDATE);
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('KorvaneWMS: the web app has not been built. Run `npm run build:web` and restart.\n'),
    );
  }

  const uploadsDir = path.join(config.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: !hasWebApp,
    dotfiles: 'ignore',
    index: false,
    allowedPath: (pathName) => PICTURE.test(pathName),
  });
}
