// The floods, against the local services in a process of their own, each sent from a child
// process so that its writing does not slow the load generator that times the services.
// - Bodies: 128 concurrent large wrong-token bodies on PUT /api/clientes (the profile save, which
//   takes pictures), from 128 loopback addresses, kept up for the whole measure. Measured: the
//   services' peak RSS (VmHWM) and the p99 of GET /api/especialidades/ under the flood against
//   its idle p99, both in this one run.
// - Slow sockets: 2,000 sockets from 100 loopback addresses dripping a sign-in body, one byte
//   every 5 s, each reopened when the server closes it. Measured: a new client's sign-in p99
//   against its idle p99.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO } from './build';
import type { Figure } from './report';
import { load, type LoadRun } from './services';

const BODIES = 128;
const SLOW_SOCKETS = 2000;
const SLOW_ADDRESSES = 100;
const MB = 1024 * 1024;
const RSS_BUDGET_MB = 600;
const P99_BUDGET = 10;
const LOAD_SECONDS = 8;
const CONNECTIONS = 10;

/**
 * The flood sender, plain JavaScript for `node -e`: keeps `count` bodies in flight (each one
 * answered is sent again) for `seconds`, then prints one JSON line with the replies' outcomes.
 */
const SENDER = `
const http = require('node:http');
const [origin, size, count, seconds] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3]), Number(process.argv[4])];
// Sender i comes from 127.1.<i / 250>.<1 + i % 250>: one address each.
const address = (i) => '127.1.' + Math.floor(i / 250) + '.' + (1 + (i % 250));
const chunk = Buffer.alloc(1024 * 1024, 65);
const head = Buffer.from('{"token":"' + '0'.repeat(64) + '","anexo1":"');
const tail = Buffer.from('"}');
const outcomes = {};
const until = Date.now() + seconds * 1000;
let open = 0;
const url = new URL('/api/clientes', origin);
function send(i) {
  open++;
  let settled = false;
  const done = (what) => {
    if (settled) return;
    settled = true;
    open--;
    outcomes[what] = (outcomes[what] || 0) + 1;
    if (Date.now() < until) send(i);
    else if (open === 0) console.log(JSON.stringify(outcomes));
  };
  const req = http.request({ host: url.hostname, port: url.port, path: url.pathname, method: 'PUT', agent: false, localAddress: address(i),
    headers: { 'content-type': 'application/json', 'content-length': size } }, (res) => {
    res.resume();
    res.on('end', () => done(String(res.statusCode)));
    res.on('error', () => done(String(res.statusCode)));
  });
  req.on('error', (e) => done(e.code || 'error'));
  let sent = 0;
  const write = () => {
    if (sent === 0) { req.write(head); sent += head.length; }
    while (sent < size - tail.length) {
      const n = Math.min(chunk.length, size - tail.length - sent);
      sent += n;
      if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return req.once('drain', write);
    }
    req.end(tail);
  };
  write();
}
for (let i = 0; i < count; i++) send(i);
`;

/**
 * The slow-socket sender: keeps `count` sockets open from `addresses` loopback addresses, each
 * dripping a sign-in body one byte every 5 s and reopened when the server closes it, for
 * `seconds`; then prints one JSON line: sockets opened, and how they were closed.
 */
const SLOW_SENDER = `
const net = require('node:net');
const [origin, count, addresses, seconds] = [process.argv[1], Number(process.argv[2]), Number(process.argv[3]), Number(process.argv[4])];
const url = new URL(origin);
const until = Date.now() + seconds * 1000;
const outcomes = { opened: 0 };
let open = 0;
function slow(i) {
  open++;
  outcomes.opened++;
  const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: '127.2.0.' + (1 + (i % addresses)) });
  let first = '';
  socket.on('data', (d) => { if (!first) first = d.toString().slice(0, 12); });
  socket.on('error', () => {});
  socket.on('connect', () => socket.write('POST /api/login HTTP/1.1\\r\\nHost: x\\r\\nContent-Type: application/json\\r\\nContent-Length: 1000\\r\\n\\r\\n{"email":"'));
  const drip = setInterval(() => socket.writable && socket.write('a'), 5000);
  socket.on('close', () => {
    clearInterval(drip);
    open--;
    const how = first ? first.trim() : 'closed';
    outcomes[how] = (outcomes[how] || 0) + 1;
    if (Date.now() < until) setTimeout(() => slow(i), 50);
    else if (open === 0) { console.log(JSON.stringify(outcomes)); process.exit(0); }
  });
}
// Opened over the first second, as a crowd would, not in one burst.
for (let i = 0; i < count; i++) setTimeout(() => slow(i), (i * 1000) / count);
setTimeout(() => { console.log(JSON.stringify(outcomes)); process.exit(0); }, seconds * 1000 + 2000);
`;

function rssMb(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const m = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

async function startServices(port: number, dist: string): Promise<{ origin: string; child: ChildProcess; stop: () => Promise<void> }> {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = join(mkdtempSync(join(tmpdir(), 'valtren-flood-')), 'data');
  // node itself (not the tsx wrapper), so that the pid read for the RSS is the services'.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: dist, LOG_LEVEL: 'silent', RATE_LIMIT_MAX: '10000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${origin}/api/especialidades/`)).ok) return { origin, child, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  await stop();
  throw new Error(`the local services did not start on ${origin}`);
}

function sendFlood(origin: string, size: number): { finished: Promise<Record<string, number>> } {
  return runSender(SENDER, [origin, String(size), String(BODIES), String(LOAD_SECONDS)]);
}

function runSender(code: string, args: string[]): { finished: Promise<Record<string, number>> } {
  const sender = spawn(process.execPath, ['-e', code, ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  let out = '';
  sender.stdout.on('data', (d: Buffer) => (out += d.toString()));
  return {
    finished: new Promise((resolve, reject) =>
      sender.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as Record<string, number>) : reject(new Error(`flood sender exited ${code}`)))),
    ),
  };
}

type Round = { size: number; flooded: LoadRun; outcomes: Record<string, number>; peakMb: number; afterMb: number };

/** One figure: idle p99, then each body size in turn, each with its catalogue load under the flood. */
export async function bodyFlood(port: number, dist: string, say: (text: string) => void): Promise<Figure> {
  const services = await startServices(port, dist);
  try {
    const catalogue = `${services.origin}/api/especialidades/`;
    say(`flood: idle /api/especialidades/, ${CONNECTIONS} connections, ${LOAD_SECONDS} s`);
    const idle = await load(catalogue, LOAD_SECONDS, CONNECTIONS);
    // 42 MB, as an attacker would send, and just under the profile save's own bound (three
    // 8 MB pictures in Base64), which is admitted and read a few at a time.
    const sizes = [42 * MB, 32 * MB];
    const rounds: Round[] = [];
    for (const size of sizes) {
      say(`flood: ${BODIES} concurrent wrong-token ${(size / MB).toFixed(0)} MB bodies from ${BODIES} addresses on PUT /api/clientes while timing /api/especialidades/`);
      const flood = sendFlood(services.origin, size);
      const flooded = await load(catalogue, LOAD_SECONDS, CONNECTIONS);
      const outcomes = await flood.finished;
      rounds.push({ size, flooded, outcomes, peakMb: rssMb(services.child.pid!, 'VmHWM'), afterMb: rssMb(services.child.pid!, 'VmRSS') });
    }
    const peak = Math.max(...rounds.map((r) => r.peakMb));
    const worst = Math.max(...rounds.map((r) => r.flooded.p99));
    const idleP99 = Math.max(idle.p99, 1);
    const ratio = worst / idleP99;
    const failed = rounds.reduce((n, r) => n + r.flooded.errors + r.flooded.non2xx, 0);
    const describe = (r: Round) =>
      `${(r.size / MB).toFixed(0)} MB: p99 ${r.flooded.p99.toFixed(1)} ms, peak RSS ${r.peakMb.toFixed(0)} MB, RSS after ${r.afterMb.toFixed(0)} MB, replies ${Object.entries(r.outcomes).map(([k, v]) => `${k}×${v}`).join(' ')}`;
    return {
      id: 'services_flood',
      label: `Local services: ${BODIES} concurrent wrong-token large bodies from ${BODIES} addresses, peak RSS and /api/especialidades/ p99 vs idle`,
      value: ratio,
      unit: 'ratio',
      display: `${peak.toFixed(0)} MB peak RSS, p99 ${ratio.toFixed(2)}× idle (${worst.toFixed(1)} ms vs ${idle.p99.toFixed(1)} ms)`,
      budget: `< ${RSS_BUDGET_MB} MB and < ${P99_BUDGET}× idle`,
      pass: peak < RSS_BUDGET_MB && ratio < P99_BUDGET && failed === 0,
      runs: rounds.map((r) => r.flooded.p99),
      note: `${CONNECTIONS} connections for ${LOAD_SECONDS} s per measure, loopback (the idle p99 is floored at 1 ms for the ratio); ${rounds.map(describe).join('; ')}; failed catalogue requests: ${failed}`,
    };
  } finally {
    await services.stop();
  }
}

/** One figure: a new client's sign-in p99 while slow sockets hold the server, against idle. */
export async function slowSockets(port: number, dist: string, say: (text: string) => void): Promise<Figure> {
  const services = await startServices(port, dist);
  try {
    const signIn = `${services.origin}/api/login`;
    const request = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'ana@example.com', senha: 'valtren123' }) };
    say(`flood: idle sign-in, 4 connections, ${LOAD_SECONDS} s`);
    const idle = await load(signIn, LOAD_SECONDS, 4, request);
    say(`flood: ${SLOW_SOCKETS} slow sockets from ${SLOW_ADDRESSES} addresses dripping sign-in bodies, while timing a new client's sign-in`);
    const slow = runSender(SLOW_SENDER, [services.origin, String(SLOW_SOCKETS), String(SLOW_ADDRESSES), String(LOAD_SECONDS + 4)]);
    // The crowd is in before the measure starts.
    await new Promise((r) => setTimeout(r, 2000));
    const flooded = await load(signIn, LOAD_SECONDS, 4, request);
    const outcomes = await slow.finished;
    const idleP99 = Math.max(idle.p99, 1);
    const ratio = flooded.p99 / idleP99;
    const failed = flooded.errors + flooded.non2xx;
    return {
      id: 'services_slow_sockets',
      label: `Local services: a new client's sign-in p99 with ${SLOW_SOCKETS} slow sockets from ${SLOW_ADDRESSES} addresses, vs idle`,
      value: ratio,
      unit: 'ratio',
      display: `p99 ${ratio.toFixed(2)}× idle (${flooded.p99.toFixed(1)} ms vs ${idle.p99.toFixed(1)} ms)`,
      budget: `≤ ${P99_BUDGET}× idle`,
      pass: ratio <= P99_BUDGET && failed === 0,
      runs: [idle.p99, flooded.p99],
      note: `4 connections for ${LOAD_SECONDS} s per measure, loopback; slow sockets ${Object.entries(outcomes).map(([k, v]) => `${k}×${v}`).join(' ')}; failed sign-ins: ${failed}`,
    };
  } finally {
    await services.stop();
  }
}
