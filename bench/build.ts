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

/** Where the A/B builds of the start-up go inside the app's build folder (same origin, same stored user). */
export const AB_BUILDS = '__ab';

/**
 * The app built again with some start-up speed tricks left out (`VITE_STARTUP_OFF`, a comma
 * list read by the splash), into `<outDir>/__ab/<name>/`.
 */
export async function buildWithout(outDir: string, name: string, off: string[]): Promise<void> {
  const previous = process.env.VITE_STARTUP_OFF;
  process.env.VITE_STARTUP_OFF = off.join(',');
  try {
    await build({ configFile: join(REPO, 'vite.config.ts'), root: REPO, logLevel: 'warn', build: { outDir: join(outDir, AB_BUILDS, name), emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.VITE_STARTUP_OFF;
    else process.env.VITE_STARTUP_OFF = previous;
  }
}
