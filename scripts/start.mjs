// `npm start`: builds the app when dist/ is missing or older than its sources, then runs the
// local services (server/main.ts), which serve the app and print the URL and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const bin = (nome) => join(raiz, 'node_modules', '.bin', process.platform === 'win32' ? `${nome}.cmd` : nome);

/** Newest modification time among the files under the given paths. */
function maisRecente(caminhos) {
  let max = 0;
  const visitar = (p) => {
    if (!existsSync(p)) return;
    const s = statSync(p);
    if (s.isDirectory()) {
      for (const nome of readdirSync(p)) visitar(join(p, nome));
    } else {
      max = Math.max(max, s.mtimeMs);
    }
  };
  caminhos.forEach((c) => visitar(join(raiz, c)));
  return max;
}

const indice = join(raiz, 'dist', 'index.html');
const fontes = ['src', 'public', 'index.html', 'vite.config.ts'];
const precisaConstruir = !existsSync(indice) || statSync(indice).mtimeMs < maisRecente(fontes);

if (precisaConstruir) {
  if (!existsSync(join(raiz, 'index.html'))) {
    console.warn('index.html não existe ainda: o app não pode ser construído; iniciando só os serviços.');
  } else {
    console.info('Construindo o app (vite build)…');
    const build = spawnSync(bin('vite'), ['build'], { cwd: raiz, stdio: 'inherit' });
    if (build.status !== 0) {
      console.error('A construção do app falhou.');
      process.exit(build.status ?? 1);
    }
  }
}

const servidor = spawn(bin('tsx'), ['server/main.ts'], { cwd: raiz, stdio: 'inherit', env: process.env });
for (const sinal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sinal, () => servidor.kill(sinal));
}
servidor.on('exit', (codigo, sinal) => process.exit(codigo ?? (sinal ? 1 : 0)));
