/*
 * Checks when an existing build may be served and when it must be made again, using a small fake
 * project in a temporary folder with file times set by hand. Tests arrange a state with builtWith
 * and put, then read rebuildReason: undefined means serve, a text gives the reason to build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILT_INDEX, rebuildReason, writeStamp } from './build_freshness';

let root: string;
/**
 * Fixed times an hour apart keep the comparisons independent of the clock and of how fast the
 * files are written.
 */
const T0 = new Date('2026-06-01T10:00:00Z');
const LATER = new Date('2026-06-01T11:00:00Z');

/** Writes a file of the fake project with the given modification time. */
function put(path: string, time = T0): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, 'x');
  // Must follow the write, which sets the time to now.
  utimesSync(full, time, time);
}

/** A project built by `npm start` at T0 with these settings. */
function builtWith(env: NodeJS.ProcessEnv): void {
  // Sources and build share T0, so an equal time has to count as fresh.
  put('src/main.tsx');
  put('scripts/web_app_build.ts');
  put('package-lock.json');
  put('node_modules/.package-lock.json');
  put(BUILT_INDEX);
  writeStamp(root, env);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'valtren-freshness-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('rebuildReason', () => {
  it('serves a build made by npm start with the same settings, whatever else is in the environment', () => {
    builtWith({ VITE_SERVICE_ROOT: 'https://api.example.com/api', PATH: '/bin' });
    // PATH differs from the build's and must not matter.
    expect(rebuildReason(root, { VITE_SERVICE_ROOT: 'https://api.example.com/api', PATH: '/usr/bin' })).toBeUndefined();
  });

  it('builds when there is no build yet', () => {
    expect(rebuildReason(root, {})).toMatch(/não há build/);
  });

  it.each([
    ['a source', 'src/screens/new_page.tsx'],
    ['a build script', 'scripts/web_app_build.ts'],
    ['the lockfile', 'package-lock.json'],
    ['the installed dependencies', 'node_modules/.package-lock.json'],
    ['an env file', '.env.local'],
  ])('builds again when %s changed after the build', (_, path) => {
    builtWith({});
    // The first and last cases add a file that builtWith never made, so new files count as changes
    // too.
    put(path, LATER);
    expect(rebuildReason(root, {})).toBe(`${path} mudou depois do último build`);
  });

  it.each([
    ['set', {}, { VITE_SERVICE_ROOT: 'https://api.example.com/api' }],
    ['changed', { VITE_CEP_ROOT: 'https://a.example.com' }, { VITE_CEP_ROOT: 'https://b.example.com' }],
    ['unset', { VITE_STARTUP_OFF: 'rehearsal' }, {}],
  ])('builds again when a VITE_* setting was %s', (_, before: NodeJS.ProcessEnv, now: NodeJS.ProcessEnv) => {
    builtWith(before);
    expect(rebuildReason(root, now)).toMatch(/VITE_\* mudaram/);
  });

  it('builds again over a build it has no stamp for (another command made it, with unknown settings)', () => {
    builtWith({});
    // Content stays "x"; only the newer time sets this index apart from the stamped one.
    put(BUILT_INDEX, LATER);
    expect(rebuildReason(root, {})).toMatch(/não foi feito pelo npm start/);
  });
});
