// The local services for one benchmark run: `tsx server/main.ts` on loopback, with a fresh data
// folder (demo data) and the benchmark's build of the app.
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO } from './build';

export interface RunningServer {
  origin: string;
  dataDir: string;
  logFile: string;
  stop(): Promise<void>;
}

export async function startServer(port: number, dist: string): Promise<RunningServer> {
  const origin = `http://127.0.0.1:${port}`;
  // Another server on the port would answer for ours and be measured instead.
  const busy = await fetch(`${origin}/`).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${port} is already in use: set BENCH_PORT to a free one`);
  const root = mkdtempSync(join(tmpdir(), 'valtren-bench-'));
  const dataDir = join(root, 'data');
  const logFile = join(root, 'server.log');
  const out = openSync(logFile, 'a');
  const child = spawn(join(REPO, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: dist,
      AUTO_APPROVE: '1',
      RATE_LIMIT_MAX: '10000',
      // The load runs open 50 connections from loopback alone; the default cap is a phone's share.
      CONNECTIONS_PER_ADDRESS: '256',
    },
    stdio: ['ignore', out, out],
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const stop = async () => {
    if (exited) return;
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await gone;
    clearTimeout(timer);
  };
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited) break;
    try {
      if ((await fetch(`${origin}/api/especialidades/`)).ok) return { origin, dataDir, logFile, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  await stop();
  throw new Error(`the local services did not start on ${origin}:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
}

/** Signs in through the service and gives the access token. */
export async function serviceToken(origin: string, email: string, password: string): Promise<string> {
  const reply = (await (
    await fetch(`${origin}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, senha: password }) })
  ).json()) as { status: string; mensagem?: string; data?: { token?: string } };
  if (reply.status !== 'sucesso' || !reply.data?.token) throw new Error(`sign-in of ${email} refused: ${reply.mensagem ?? ''}`);
  return reply.data.token;
}

/** The works of the home feed as the service lists them for the token. */
export async function serviceFeed(origin: string, token: string): Promise<{ titulo: string }[]> {
  const reply = (await (await fetch(`${origin}/api/home/?token=${encodeURIComponent(token)}`)).json()) as { data?: { titulo: string }[] };
  return reply.data ?? [];
}
