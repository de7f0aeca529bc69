// Sums the results of the test runners CI ran into one closing line.
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, ...playwrightFiles] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let missing = false;

function read(file) {
  // An omitted argument and a path without a file are treated alike: both set the flag and yield
  // null, so that runner adds no counts.
  if (!file || !existsSync(file)) {
    missing = true;
    return null;
  }
  return JSON.parse(readFileSync(file, 'utf8'));
}

const vitest = read(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
}

// One report per Playwright run (the journeys, then the main road in the strict mode).
for (const playwrightFile of playwrightFiles) {
  const playwright = read(playwrightFile);
  if (!playwright) continue;
  const stats = playwright.stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
  failed += (playwright.errors ?? []).length;
}

// However many reports are absent, together they add one failure: with neither present the line
// reads "0 passed, 1 failed" and the exit code is 1.
if (missing) failed += 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
