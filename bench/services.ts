// The local services under load: autocannon on loopback, one URL at a time.
import autocannon from 'autocannon';
import { ms, times, type RunSettings } from './format';
import type { Figure } from './report';
import { serviceFeed } from './server';
import { median } from './stats';

const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);
const LOAD_CONNECTIONS = 50;

export interface LoadRun {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** `request` gives the method, headers and body of a load that is not a plain GET. */
export async function load(url: string, seconds = 10, connections = 50, request: { method?: 'POST'; headers?: Record<string, string>; body?: string } = {}): Promise<LoadRun> {
  const r = await autocannon({ url, connections, duration: seconds, ...request });
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts };
}

/** /api/home/ (a valid token, the seeded works) against /api/especialidades/, interleaved. */
export async function servicesSection({ runs, say }: RunSettings, origin: string, token: string, works: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const home: LoadRun[] = [];
  const catalogue: LoadRun[] = [];
  for (let i = 0; i < runs; i++) {
    say(`autocannon ${i + 1}/${runs}: /api/especialidades/ and /api/home/, ${LOAD_CONNECTIONS} connections, ${LOAD_SECONDS} s each`);
    const c = await load(`${origin}/api/especialidades/`, LOAD_SECONDS, LOAD_CONNECTIONS);
    const h = await load(`${origin}/api/home/?token=${encodeURIComponent(token)}`, LOAD_SECONDS, LOAD_CONNECTIONS);
    catalogue.push(c);
    home.push(h);
  }
  const listed = (await serviceFeed(origin, token)).length;
  const homeP99 = median(home.map((r) => r.p99));
  const catP99 = median(catalogue.map((r) => r.p99));
  const ratio = homeP99 / catP99;
  const failed = [...home, ...catalogue].reduce((n, r) => n + r.non2xx + r.errors, 0);
  figures.push({
    id: 'services_home_rps',
    label: `Local services: /api/home/ with ${works.toLocaleString('en')} works, requests/s`,
    value: median(home.map((r) => r.rps)),
    unit: 'req/s',
    display: `${median(home.map((r) => r.rps)).toFixed(0)} req/s`,
    pass: null,
    runs: home.map((r) => r.rps),
    note: `${LOAD_CONNECTIONS} connections, ${LOAD_SECONDS} s per run, loopback; each reply lists ${listed} works (the services cap the feed at the newest ${listed})`,
  });
  figures.push({
    id: 'services_home_p99',
    label: 'Local services: /api/home/ p99 vs /api/especialidades/ p99',
    value: ratio,
    unit: 'ratio',
    display: `${times(ratio)} (${ms(homeP99)} vs ${ms(catP99)}; /api/especialidades/ ${median(catalogue.map((r) => r.rps)).toFixed(0)} req/s)`,
    budget: '≤ 10×',
    // A request that failed or timed out (10 s) is slower than any p99 can show.
    pass: ratio <= 10 && failed === 0,
    runs: home.map((r) => r.p99),
    note: `p99 per run: /api/home/ ${home.map((r) => r.p99.toFixed(0)).join(', ')} ms, /api/especialidades/ ${catalogue.map((r) => r.p99.toFixed(0)).join(', ')} ms; failed or timed-out requests: /api/home/ ${home.reduce((n, r) => n + r.non2xx + r.errors, 0)}, /api/especialidades/ ${catalogue.reduce((n, r) => n + r.non2xx + r.errors, 0)}`,
  });
  return figures;
}
