// Serving the built app: the precompressed copies the build writes beside each text file,
// chosen by the request's Accept-Encoding; compressed JSON replies; and the caching rules that
// let a phone keep the hashed files for a year while it always asks again for the page, the
// service worker and the manifest.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { constants } from 'node:zlib';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Vite names what it builds `<name>-<8-character hash>.<ext>` under assets/; the pictures copied
 * from public/ keep their own names there, so only that suffix tells a hashed file.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/** The Cache-Control of a file of the build, from its path relative to the build folder. */
export function cacheControlFor(relativePath: string): string {
  const path = relativePath.replace(/\\/g, '/').replace(/^\/+/, '').replace(/\.(br|gz)$/, '');
  if (path.startsWith('assets/') && HASHED.test(basename(path))) return IMMUTABLE;
  // The page, the service worker, the manifest and the pictures of public/ keep their names
  // from one build to the next: the browser checks them again each time (ETag).
  return 'no-cache';
}

/** JSON and only JSON is compressed on the fly; the built files come compressed already. */
const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * Registers the negotiated compression of JSON replies over 1 kB (before the routes, so that its
 * hook covers them) and the built app at "/". Without a build, "/" says how to make one.
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string | undefined): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: JSON_TYPE,
    // Brotli's top quality costs far more CPU than it saves bytes on a reply made per request.
    // Each piece of a reply goes out as soon as it is compressed: left to itself, the compressor
    // holds about a megabyte before its first byte, and the start of a long list, which the
    // client shows as it arrives, would wait for what follows it.
    brotliOptions: { flush: constants.BROTLI_OPERATION_FLUSH, params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { flush: constants.Z_SYNC_FLUSH },
  });

  if (distDir && existsSync(join(distDir, 'index.html'))) {
    const root = resolve(distDir);
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      // The ETag alone revalidates; a date beside it is only more bytes on every reply.
      lastModified: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControlFor(relative(root, path)));
      },
    });
    return;
  }
  app.get('/', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Valtren</title><p>O app ainda não foi construído. Rode <code>npm start</code> ou <code>npx vite build</code>.</p>'),
  );
}
