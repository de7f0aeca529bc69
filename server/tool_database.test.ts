// The command-line tools as a developer runs them: child processes, with or without DATA_DIR.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciar, linha, type Servidor } from './test/helpers';

const RAIZ = resolve(__dirname, '..');
/**
 * An absolute path, because the child runs in another folder, where a relative one would not
 * resolve.
 */
const TSX = join(RAIZ, 'node_modules', '.bin', 'tsx');
let s: Servidor;
let vazia: string;

function ferramenta(script: string, args: string[], cwd: string, env: Record<string, string>) {
  // Takes `DATA_DIR` out of the inherited environment, so a value set in the developer's shell
  // cannot reach the tool; it arrives through `env` or not at all.
  const { DATA_DIR: _, ...herdado } = process.env;
  // Blocks this process until the child ends. After 30 seconds the child is killed and `codigo` is
  // null, which fails the exit code checks.
  const r = spawnSync(TSX, [join(RAIZ, 'server', script), ...args], { cwd, env: { ...herdado, ...env }, encoding: 'utf8', timeout: 30_000 });
  return { codigo: r.status, saida: r.stdout, erro: r.stderr };
}

beforeAll(async () => {
  // The database must be a file here, since a child process cannot open one held in this process's
  // memory.
  s = await iniciar({ inMemoryDb: false });
  // The temp folder can be a symbolic link, and the child reports its working folder resolved.
  // Without `realpathSync` the expected path could differ from the printed one.
  vazia = realpathSync(mkdtempSync(join(tmpdir(), 'valtren-ferramenta-')));
});
afterAll(() => {
  s.fechar();
  rmSync(vazia, { recursive: true, force: true });
});

describe('server:approve and server:revoke on the data folder', () => {
  it.each(['approve.ts', 'revoke.ts'])('%s without DATA_DIR names ./data of where it runs and, finding no database there, creates none', (script) => {
    const r = ferramenta(script, ['ana@example.com'], vazia, {});
    expect(r.codigo).toBe(1);
    expect(r.erro).toContain(`Pasta de dados: ${join(vazia, 'data')} (DATA_DIR não definido`);
    expect(r.erro).toContain('Nada foi alterado.');
    expect(existsSync(join(vazia, 'data'))).toBe(false);
  });

  it('with DATA_DIR works on that folder and names it', () => {
    const r = ferramenta('approve.ts', ['gabriela.moura@example.com'], vazia, { DATA_DIR: s.pasta });
    expect(r.codigo).toBe(0);
    expect(r.saida).toContain(`Pasta de dados: ${s.pasta} (DATA_DIR).`);
    expect(r.saida).toContain('Cadastro aprovado');
    // Read through the running server's own connection, which proves that the tool changed the
    // database the server uses.
    expect(linha(s.app, "SELECT situacao FROM usuarios WHERE email = 'gabriela.moura@example.com'")!.situacao).toBe('aprovado');
  });
});
