// What the web build adds to Vite's output (never in `vite dev`): the web manifest, the service
// worker that precaches the app for installs and offline starts, and a brotli and a gzip copy of
// every text file, which the local services hand out by content negotiation.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { generateSW } from 'workbox-build';
import { config } from '../src/util/config.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

/** The installed app: Portuguese, full screen without the browser's bars, our own icons. */
export function webManifest(themeColor: string): Record<string, unknown> {
  return {
    name: 'Valtren',
    short_name: 'Valtren',
    description: 'Valtren: correspondentes jurídicos em todo o Brasil',
    lang: 'pt-BR',
    dir: 'ltr',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: themeColor,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/**
 * Paths that the service worker must leave to the network: the services' replies, their media
 * (uploaded pictures) and the terms PDF. No operation may be answered from a cache.
 */
export const NETWORK_ONLY = /^\/(?:api|push|cep|media|termos)(?:\/|$)/;

/**
 * What the worker precaches: the shell, every chunk and sheet (the PDF viewer's worker is an
 * .mjs), the SQLite engine, the pictures and the icons, and the fonts in the subsets that
 * Portuguese text uses (the browser fetches the others only for text that needs them).
 */
const PRECACHED = ['index.html', MANIFEST_FILE, 'assets/**/*.{js,mjs,css,wasm,png,jpg,webp,svg}', 'assets/raleway-latin-*.woff2', 'icons/*.png'];

/** Text files worth a compressed copy; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt', '.map', '.ttf']);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of `dir`, each only where it is
 * smaller than the file itself (a tiny file is better sent as it is).
 */
export async function precompress(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gzipped(data, { level: 9 }),
      ]);
      if (br.length < data.length) writeFileSync(`${file}.br`, br);
      if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files.length;
}

async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    swDest: join(outDir, SERVICE_WORKER_FILE),
    globDirectory: outDir,
    globPatterns: PRECACHED,
    // The hashed names change with their content: no revision needed for them.
    dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/,
    // The PDF viewer's worker and the SQLite engine are the largest files.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // An offline start opens the app's page, at its own address only (a folder or its
    // index.html): the services' paths and any other page the server holds (the benchmark's
    // baseline pages) go to the network.
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/\/(?:index\.html)?(?:\?.*)?$/],
    navigateFallbackDenylist: [NETWORK_ONLY],
    // A new version waits until the user taps "Atualizar" (the page then sends SKIP_WAITING).
    skipWaiting: false,
    // The first install takes the open page at once, so that its pictures and screens are
    // at hand offline in that first session too (a new version still waits for the tap).
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    disableDevLogs: true,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

export function webAppBuild(): Plugin {
  let resolved: ResolvedConfig;
  let isApp = false;
  return {
    name: 'valtren-web-app',
    apply: 'build',
    configResolved(c) {
      resolved = c;
      // The app's own page, not the benchmark's baseline pages, which are built with this setup too.
      isApp = c.build.rollupOptions.input === undefined && existsSync(resolve(c.root, 'index.html'));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!isApp) return html;
        return html.replace('</title>', `</title>\n    <link rel="manifest" href="./${MANIFEST_FILE}" />`);
      },
    },
    generateBundle() {
      if (!isApp) return;
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(webManifest(config.colorPrimary), null, 2)}\n` });
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(resolved.root, resolved.build.outDir);
        if (isApp) {
          const sw = await writeServiceWorker(outDir);
          resolved.logger.info(`service worker: ${sw.count} files precached, ${(sw.size / 1024).toFixed(0)} kB`);
        }
        const n = await precompress(outDir);
        resolved.logger.info(`precompressed ${n} text files of ${relative(resolved.root, outDir) || '.'} (brotli and gzip)`);
      },
    },
  };
}
