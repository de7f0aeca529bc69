import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium (Playwright's own browser download is not available here).
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const port = Number(process.env.E2E_PORT ?? 4173);
/** The services in their strict mode (only the specified wire). */
export const strictWire = process.env.STRICT_WIRE === '1';
// Several runs may share a machine: each port gets its own data folder and output folder
// (Playwright empties its output folder when a run starts), and E2E_DIST points at a build
// of one's own instead of dist/.
export const dataDir = process.env.E2E_DATA_DIR ?? join(tmpdir(), `valtren-e2e-data-${port}`);
const distDir = process.env.E2E_DIST ?? 'dist';
export const baseURL = `http://127.0.0.1:${port}`;
/**
 * The local services' request log, read back by the journeys' log check (e2e/log_guard.ts).
 * Outside test-results/, which another run on the same checkout empties when it starts.
 */
export const serverLogFile = join(tmpdir(), `valtren-e2e-server-${port}.log`);

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/playwright-${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 2,
  retries: 0,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // A fresh data folder per run, so the journeys start from the demo data. The app must be
    // built first (`npm run build`); CI does so.
    command: `rm -rf ${dataDir} ${serverLogFile} && node_modules/.bin/tsx server/main.ts`,
    url: `${baseURL}/api/especialidades/`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      AUTO_APPROVE: '1',
      RATE_LIMIT_MAX: '10000',
      // Every sign-in registers the device's push token, and four journeys sign in at once.
      PUSH_RATE_MAX: '10000',
      // The journeys post many works from few accounts, in parallel.
      WORKS_PER_HOUR: '1000',
      // Every journey comes from one address, with the demo accounts.
      LIFECYCLE_MOVES_PER_MINUTE: '1000',
      UNIQUENESS_REFUSALS_PER_HOUR: '1000',
      CONNECTIONS_PER_ADDRESS: '256',
      LOG_FILE: serverLogFile,
      // STRICT_WIRE=1 runs the journeys against the services as the real ones speak: CI runs
      // the main road's journeys (tagged @main-road) so too.
      STRICT_WIRE: strictWire ? '1' : '0',
    },
  },
});
