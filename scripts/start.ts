// `npm start`: builds the app when dist/ is missing or stale (scripts/build_freshness.ts), then
// runs the local services (server/main.ts), which serve the app and print the URL and the demo
// accounts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rebuildReason, writeStamp } from './build_freshness';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name: string) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

const reason = rebuildReason(root, process.env);
if (reason) {
  if (!existsSync(join(root, 'index.html'))) {
    console.warn('index.html não existe ainda: o app não pode ser construído; iniciando só os serviços.');
  } else {
    console.info(`Construindo o app (vite build): ${reason}…`);
    const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('A construção do app falhou.');
      process.exit(build.status ?? 1);
    }
    writeStamp(root, process.env);
  }
}

const server = spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
