// Bad starts of `server/main.ts`, each in a child process: one plain line on stderr, a non-zero
// exit, and nothing written first.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco } from './db/database';
import { MIGRACOES } from './db/migrations';

/**
 * The child runs from the project root, so the relative path server/main.ts and the local tsx
 * binary both resolve wherever the tests are started.
 */
const RAIZ = resolve(__dirname, '..');
const TSX = join(RAIZ, 'node_modules', '.bin', 'tsx');
let pasta: string;
let ocupada: Server;
let portaOcupada = 0;

/**
 * Resolves once the child has exited, with its exit code and all the text collected from both
 * streams. A failed start is an ordinary result here, not a rejection.
 */
function iniciar(env: Record<string, string>): Promise<{ codigo: number | null; erro: string; saida: string }> {
  return new Promise((done) => {
    // Later entries win: the inherited environment, then these defaults, then the case's own
    // settings. Port 0 lets the system pick a free port, so only the case that sets PORT can
    // collide.
    const filho = spawn(TSX, ['server/main.ts'], { cwd: RAIZ, env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', DEMO_PASSWORD: '', ...env } });
    let erro = '';
    let saida = '';
    filho.stderr.on('data', (d: Buffer) => (erro += d.toString()));
    filho.stdout.on('data', (d: Buffer) => (saida += d.toString()));
    // A start that did not fail is stopped: the test then sees its exit as a success.
    const parar = setTimeout(() => filho.kill('SIGTERM'), 15_000);
    filho.on('exit', (codigo) => {
      // Without this the 15 second timer would stay pending after a quick exit and hold the test
      // process open.
      clearTimeout(parar);
      done({ codigo, erro, saida });
    });
  });
}

/** A database file of this code's schema, with a few rows. */
function bancoPronto(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const arquivo = join(dir, 'valtren.sqlite');
  const db = abrirBanco(arquivo);
  db.exec('CREATE TABLE enchimento (id INTEGER PRIMARY KEY, texto TEXT)');
  const ins = db.prepare('INSERT INTO enchimento (texto) VALUES (?)');
  // 400 rows of a little over 200 characters come to about 80 KB, some twenty pages of 4096 bytes.
  // That makes the file long enough to hold the pages the damage case overwrites.
  for (let i = 0; i < 400; i++) ins.run('x'.repeat(200) + i);
  // Leaving WAL mode folds any logged pages into the main file and removes the side files. The one
  // file then holds the whole database, which matters because the cases read, damage and hash it
  // alone.
  db.pragma('journal_mode = DELETE');
  db.close();
  return arquivo;
}

const resumo = (arquivo: string) => createHash('sha256').update(readFileSync(arquivo)).digest('hex');

beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'valtren-partida-'));
  // This listener holds a port for the whole run, so the "port in use" case meets a real conflict.
  // The number is known only after listen has called back.
  ocupada = createServer();
  await new Promise<void>((r) => ocupada.listen(0, '127.0.0.1', r));
  portaOcupada = (ocupada.address() as { port: number }).port;
});
afterAll(() => {
  ocupada.close();
  rmSync(pasta, { recursive: true, force: true });
});

type Caso = {
  caso: string;
  /**
   * A function, not a plain object, because the table is built when the module loads, before
   * beforeAll has set portaOcupada. It may also create files under dir, and its result overrides
   * the default environment.
   */
  preparar: (dir: string) => Record<string, string>;
  linha: RegExp;
  /** The database file that must come out byte for byte as it went in. */
  intacto?: (dir: string) => string;
};

/**
 * Each pattern is anchored at both ends, so extra words before or after the expected sentence fail
 * the case. Cases that set no DATA_DIR get a folder that does not exist yet.
 */
const CASOS: Caso[] = [
  { caso: 'port in use', preparar: () => ({ PORT: String(portaOcupada) }), linha: /^A porta \d+ em 127\.0\.0\.1 já está em uso por outro programa: pare-o ou escolha outra porta com PORT\.$/ },
  { caso: 'a data folder that cannot be written', preparar: () => ({ DATA_DIR: '/sys/kernel', MIN_FREE_MB: '0' }), linha: /^A pasta de dados \/sys\/kernel não pode ser gravada .*aponte DATA_DIR para outra pasta\.$/ },
  { caso: 'a missing data folder that cannot be created', preparar: () => ({ DATA_DIR: '/sys/valtren-dados', MIN_FREE_MB: '0' }), linha: /^A pasta de dados \/sys\/valtren-dados não existe e não pode ser criada .*aponte DATA_DIR para uma pasta sua\.$/ },
  {
    caso: 'a data folder that is a file',
    preparar: (dir) => {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'arquivo'), 'x');
      return { DATA_DIR: join(dir, 'arquivo') };
    },
    linha: /^DATA_DIR aponta para .*arquivo, que não é uma pasta: aponte DATA_DIR para uma pasta\.$/,
  },
  { caso: 'a full disk', preparar: () => ({ MIN_FREE_MB: String(1e12) }), linha: /^Disco cheio: restam \d+ MB livres para .* \(o mínimo é \d+ MB, MIN_FREE_MB\): libere espaço ou aponte DATA_DIR para outro disco\.$/ },
  {
    caso: 'a database with damaged pages',
    preparar: (dir) => {
      const arquivo = bancoPronto(dir);
      // The damage covers every seventh byte from offset 32768 up to 57344. Adding 91 modulo 256
      // changes whichever byte it meets, for example 200 becomes 35, so no touched byte keeps its
      // value.
      const bytes = readFileSync(arquivo);
      // Scribble over the middle pages, past the schema's first page.
      for (let i = 8 * 4096; i < 14 * 4096 && i < bytes.length; i += 7) bytes[i] = (bytes[i] + 91) & 0xff;
      writeFileSync(arquivo, bytes);
      return { DATA_DIR: dir };
    },
    linha: /^O banco .*valtren\.sqlite está danificado \(.*\); o arquivo não foi alterado; para começar do zero, pare o serviço e mova .*valtren\.sqlite .* para outro lugar, ou aponte DATA_DIR para outra pasta\.$/,
    intacto: (dir) => join(dir, 'valtren.sqlite'),
  },
  {
    caso: 'a database newer than the code',
    preparar: (dir) => {
      const arquivo = bancoPronto(dir);
      // Opened with the plain driver to change the version number alone. One more than the number
      // of migrations is the smallest schema version this code does not know, and the pattern
      // below expects both numbers in the message.
      const db = new Database(arquivo);
      db.pragma(`user_version = ${MIGRACOES.length + 1}`);
      db.close();
      return { DATA_DIR: dir };
    },
    linha: new RegExp(`^O banco .*valtren\\.sqlite é de uma versão mais nova do Valtren \\(esquema ${MIGRACOES.length + 1}; este código conhece até o ${MIGRACOES.length}\\): atualize o código ou aponte DATA_DIR para outra pasta; o arquivo não foi alterado\\.$`),
    intacto: (dir) => join(dir, 'valtren.sqlite'),
  },
  {
    caso: 'a database path that is a folder',
    preparar: (dir) => {
      // A directory takes the database's own name, so the path exists but cannot be opened as a
      // file.
      mkdirSync(join(dir, 'valtren.sqlite'), { recursive: true });
      return { DATA_DIR: dir };
    },
    linha: /^.*valtren\.sqlite não é um arquivo de banco \(é uma pasta ou outro tipo de arquivo\): mova-o para outro lugar ou aponte DATA_DIR para outra pasta; nada foi alterado\.$/,
  },
  {
    caso: 'a log file that is a folder',
    preparar: (dir) => {
      mkdirSync(join(dir, 'registro'), { recursive: true });
      return { LOG_FILE: join(dir, 'registro') };
    },
    linha: /^LOG_FILE aponta para .*registro, que não é um arquivo \(é uma pasta\?\): corrija LOG_FILE ou deixe-o vazio\.$/,
  },
  { caso: 'a log file that cannot be written', preparar: () => ({ LOG_FILE: '/sys/kernel/valtren.log' }), linha: /^O arquivo de log \/sys\/kernel\/valtren\.log não pode ser criado em \/sys\/kernel \(\w+\): corrija LOG_FILE ou deixe-o vazio\.$/ },
  { caso: 'a setting that is not a number', preparar: () => ({ WORKS_PER_HOUR: 'muitas' }), linha: /^Configuração inválida: WORKS_PER_HOUR deve ser um número \(recebido: muitas\)\.$/ },
];

describe('bad starts', () => {
  it.each(CASOS)('$caso: one line, exit 1, nothing written', async ({ caso, preparar, linha, intacto }) => {
    // Each case gets its own folder named after it, "a full disk" becoming "a-full-disk", so files
    // left by one case cannot change the listing of another.
    const dir = join(pasta, caso.replace(/\W+/g, '-'));
    // preparar runs here, before the hash and the listing are taken, so what it creates counts as
    // the state before the start. A DATA_DIR it returns replaces the default one.
    const env = { DATA_DIR: join(dir, 'dados'), ...preparar(dir) };
    const antes = intacto ? resumo(intacto(dir)) : undefined;
    const arquivosAntes = existsSync(dir) ? readdirSync(dir).sort() : [];
    const r = await iniciar(env);
    // A child stopped by the timer ends with code 0 or, when the signal itself kills it, null.
    // Neither equals 1, so a start that wrongly succeeds fails here.
    expect(r.codigo).toBe(1);
    const linhas = r.erro.trim().split('\n');
    // The trim drops the final newline, which would otherwise count as a second line. A stack
    // trace after the message would make the list longer and fail.
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatch(linha);
    expect(r.saida).not.toContain('Valtren pronto');
    // Nothing seeded, no folder made, the database file untouched.
    expect(existsSync(join(dir, 'dados'))).toBe(false);
    // SQLite can create -wal and -shm files merely by opening a database, so these are left out.
    // Any other new or vanished name fails the comparison.
    expect(existsSync(dir) ? readdirSync(dir).sort().filter((n) => !/-(wal|shm)$/.test(n)) : []).toEqual(arquivosAntes);
    // The listing compares names only; the hash also catches a file rewritten in place.
    if (intacto && antes) expect(resumo(intacto(dir))).toBe(antes);
  }, 30_000);
});
