// Builds the app and the two baseline pages with the app's own Vite setup (vite.config.ts).
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const REPO = resolve(import.meta.dirname, '..');
/** Where the baseline pages go inside the app's build folder, so one server serves both alike. */
export const BENCH_PAGES = '__bench';

export async function buildAll(outDir: string): Promise<void> {
  const configFile = join(REPO, 'vite.config.ts');
  // The manifest gives the chunk graph for the bundle figures; the app is otherwise built as in CI.
  await build({ configFile, root: REPO, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const pages = join(REPO, 'bench', 'pages');
  await build({
    configFile,
    root: pages,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: join(outDir, BENCH_PAGES),
      emptyOutDir: true,
      rollupOptions: { input: { baseline: join(pages, 'baseline.html'), list: join(pages, 'list.html') } },
    },
  });
}
