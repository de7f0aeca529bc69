// Whether `npm start` may serve dist/ as it is. A build depends on more than its sources: the
// build's own plugins (scripts/), the installed dependencies and the VITE_* settings, which are
// read at build time and leave no trace in any file's time. So each build by `npm start` leaves a
// stamp of the settings it was made with; a build the stamp does not describe (another command's,
// or none) counts as unknown and is made again.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** What goes into a build, relative to the project's root (folders are walked). */
export const BUILD_INPUTS = [
  'src',
  'public',
  'scripts',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  // Rewritten by every npm install or npm ci: the dependencies actually installed.
  'node_modules/.package-lock.json',
  // Vite reads VITE_* settings from these too.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

export const BUILT_INDEX = join('dist', 'index.html');
/** Outside dist/, which is served to anyone. */
export const STAMP_FILE = join('node_modules', '.cache', 'valtren-start', 'build.json');

type Stamp = { index: number; settings: string };

/** Newest modification time among the files under the given paths (0 when none exists). */
export function newestChange(root: string, paths: readonly string[]): { time: number; path?: string } {
  let newest: { time: number; path?: string } = { time: 0 };
  const visit = (path: string) => {
    const full = join(root, path);
    if (!existsSync(full)) return;
    const stat = statSync(full);
    if (stat.isDirectory()) {
      for (const name of readdirSync(full)) visit(join(path, name));
    } else if (stat.mtimeMs > newest.time) {
      newest = { time: stat.mtimeMs, path };
    }
  };
  paths.forEach(visit);
  return newest;
}

/** A digest of the VITE_* settings, so that the stamp holds none of their values. */
export function settingsDigest(env: NodeJS.ProcessEnv): string {
  const pairs = Object.entries(env)
    .filter(([name]) => name.startsWith('VITE_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(pairs)).digest('hex');
}

function readStamp(root: string): Stamp | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(root, STAMP_FILE), 'utf8')) as Partial<Stamp>;
    return typeof stamp.index === 'number' && typeof stamp.settings === 'string' ? (stamp as Stamp) : undefined;
  } catch {
    return undefined;
  }
}

/** Why dist/ must be built again, in a few words for the console; undefined when it is current. */
export function rebuildReason(root: string, env: NodeJS.ProcessEnv): string | undefined {
  const index = join(root, BUILT_INDEX);
  if (!existsSync(index)) return 'ainda não há build';
  const built = statSync(index).mtimeMs;
  const changed = newestChange(root, BUILD_INPUTS);
  if (changed.time > built) return `${changed.path} mudou depois do último build`;
  const stamp = readStamp(root);
  if (!stamp || stamp.index !== built) return 'o build atual não foi feito pelo npm start, e suas configurações VITE_* são desconhecidas';
  if (stamp.settings !== settingsDigest(env)) return 'as configurações VITE_* mudaram desde o último build';
  return undefined;
}

/** Records that dist/ was just built with these settings. */
export function writeStamp(root: string, env: NodeJS.ProcessEnv): void {
  const file = join(root, STAMP_FILE);
  mkdirSync(dirname(file), { recursive: true });
  const stamp: Stamp = { index: statSync(join(root, BUILT_INDEX)).mtimeMs, settings: settingsDigest(env) };
  writeFileSync(file, `${JSON.stringify(stamp)}\n`);
}
