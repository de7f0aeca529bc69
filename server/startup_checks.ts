// What is checked before the server writes anything: the port, the data folder, the free disk
// space and the database file. Each problem is one plain line saying what is wrong, where, and
// what to do; the caller prints it and exits non-zero.
import Database from 'better-sqlite3';
import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { MIGRACOES } from './db/migrations';
import type { Settings } from './settings';

export const ARQUIVO_DO_BANCO = 'valtren.sqlite';

function codigo(e: unknown): string {
  return (e as { code?: string } | null)?.code ?? '';
}

/** Whether the port can be listened on now (it is closed again at once). */
async function problemaDaPorta(port: number, host: string): Promise<string | undefined> {
  const servidor = createServer();
  try {
    await new Promise<void>((resolve, reject) => {
      servidor.once('error', reject);
      servidor.listen({ port, host, exclusive: true }, resolve);
    });
  } catch (e) {
    if (codigo(e) === 'EADDRINUSE') return `A porta ${port} em ${host} já está em uso por outro programa: pare-o ou escolha outra porta com PORT.`;
    if (codigo(e) === 'EACCES') return `Sem permissão para usar a porta ${port} em ${host}: escolha uma porta acima de 1023 com PORT.`;
    if (codigo(e) === 'EADDRNOTAVAIL') return `O endereço ${host} não pertence a esta máquina: corrija HOST (por exemplo 127.0.0.1 ou 0.0.0.0).`;
    return `Não foi possível usar a porta ${port} em ${host} (${codigo(e) || (e as Error).message}): escolha outra com PORT.`;
  } finally {
    await new Promise<void>((resolve) => servidor.close(() => resolve()));
  }
  return undefined;
}

/** Why nothing can be written in this folder (a probe file is made and removed at once), or undefined. */
function falhaDeEscrita(pasta: string): string | undefined {
  const sonda = join(pasta, `.valtren-sonda-${process.pid}`);
  try {
    writeFileSync(sonda, '');
    rmSync(sonda, { force: true });
    return undefined;
  } catch (e) {
    return codigo(e) || 'EACCES';
  }
}

function linhaDaPasta(pasta: string, falha: string): string {
  if (falha === 'EROFS') return `A pasta de dados ${pasta} está num disco somente leitura: aponte DATA_DIR para uma pasta gravável.`;
  if (falha === 'ENOSPC') return `Disco cheio: nada pode ser gravado em ${pasta}: libere espaço ou aponte DATA_DIR para outro disco.`;
  return `A pasta de dados ${pasta} não pode ser gravada por este usuário (${falha}): dê permissão de escrita a ela ou aponte DATA_DIR para outra pasta.`;
}

/** The nearest folder of the path that exists (the path itself when it does). */
function existente(caminho: string): string {
  let atual = caminho;
  while (!existsSync(atual) && dirname(atual) !== atual) atual = dirname(atual);
  return atual;
}

/** Creates the data folder when missing; then it, the database and the media must take writes. */
function problemaDaPasta(pasta: string): string | undefined {
  if (existsSync(pasta)) {
    if (!statSync(pasta).isDirectory()) return `DATA_DIR aponta para ${pasta}, que não é uma pasta: aponte DATA_DIR para uma pasta.`;
  } else {
    try {
      mkdirSync(pasta, { recursive: true });
    } catch (e) {
      return `A pasta de dados ${pasta} não existe e não pode ser criada (${codigo(e) || 'erro'} em ${existente(pasta)}): crie-a ou aponte DATA_DIR para uma pasta sua.`;
    }
  }
  const falha = falhaDeEscrita(pasta);
  if (falha) return linhaDaPasta(pasta, falha);
  for (const dentro of [ARQUIVO_DO_BANCO, 'media']) {
    const caminho = join(pasta, dentro);
    try {
      if (existsSync(caminho)) accessSync(caminho, constants.W_OK);
    } catch (e) {
      return `${caminho} não pode ser gravado (${codigo(e)}): dê permissão de escrita a ele ou aponte DATA_DIR para outra pasta.`;
    }
  }
  return undefined;
}

function problemaDoDisco(pasta: string, minimoMb: number): string | undefined {
  const s = statfsSync(pasta);
  const livres = (s.bavail * s.bsize) / 1048576;
  if (livres >= minimoMb) return undefined;
  return `Disco cheio: restam ${livres.toFixed(0)} MB livres para ${pasta} (o mínimo é ${minimoMb} MB, MIN_FREE_MB): libere espaço ou aponte DATA_DIR para outro disco.`;
}

/** The database file, read only: it must be whole and of a version this code knows. */
function problemaDoBanco(arquivo: string): string | undefined {
  if (!existsSync(arquivo)) return undefined;
  if (!statSync(arquivo).isFile()) return `${arquivo} não é um arquivo de banco (é uma pasta ou outro tipo de arquivo): mova-o para outro lugar ou aponte DATA_DIR para outra pasta; nada foi alterado.`;
  const afresco = `o arquivo não foi alterado; para começar do zero, pare o serviço e mova ${arquivo} (com seus arquivos -wal e -shm) para outro lugar, ou aponte DATA_DIR para outra pasta.`;
  let db: Database.Database | undefined;
  try {
    db = new Database(arquivo, { readonly: true, fileMustExist: true });
    const versao = db.pragma('user_version', { simple: true }) as number;
    if (versao > MIGRACOES.length) {
      return `O banco ${arquivo} é de uma versão mais nova do Valtren (esquema ${versao}; este código conhece até o ${MIGRACOES.length}): atualize o código ou aponte DATA_DIR para outra pasta; o arquivo não foi alterado.`;
    }
    const resultado = (db.pragma('quick_check', { simple: false }) as { quick_check: string }[]).map((l) => l.quick_check);
    if (resultado.length !== 1 || resultado[0] !== 'ok') {
      const primeiro = (resultado.join('\n').split('\n').find((l) => l.trim() !== '' && !l.startsWith('***')) ?? 'sem resposta').trim();
      return `O banco ${arquivo} está danificado (quick_check: ${primeiro}); ${afresco}`;
    }
    return undefined;
  } catch (e) {
    if (/^SQLITE_(CORRUPT|NOTADB)/.test(codigo(e))) return `O banco ${arquivo} está danificado (${codigo(e)}); ${afresco}`;
    if (codigo(e) === 'SQLITE_CANTOPEN') return `O banco ${arquivo} não pode ser aberto: confira as permissões da pasta de dados.`;
    throw e;
  } finally {
    db?.close();
  }
}

/**
 * The log file must take appends: an existing file writable by this user, or a new one in a
 * folder that exists (or can be created) and takes writes. Nothing is created here.
 */
function problemaDoLog(arquivo: string | undefined): string | undefined {
  if (!arquivo) return undefined;
  const corrija = 'corrija LOG_FILE ou deixe-o vazio.';
  if (existsSync(arquivo)) {
    if (!statSync(arquivo).isFile()) return `LOG_FILE aponta para ${arquivo}, que não é um arquivo (é uma pasta?): ${corrija}`;
    try {
      // Opened for appending and closed with nothing written: the file is left as it was.
      closeSync(openSync(arquivo, 'a'));
    } catch (e) {
      return `O arquivo de log ${arquivo} não pode ser gravado (${codigo(e) || 'EACCES'}): ${corrija}`;
    }
    return undefined;
  }
  const pasta = existente(dirname(arquivo));
  if (!statSync(pasta).isDirectory()) return `O arquivo de log ${arquivo} não pode ser criado: ${pasta} não é uma pasta; ${corrija}`;
  const falha = falhaDeEscrita(pasta);
  if (falha) return `O arquivo de log ${arquivo} não pode ser criado em ${pasta} (${falha}): ${corrija}`;
  return undefined;
}

/**
 * The first problem that would stop a clean start, or undefined when there is none. Nothing is
 * written before the checks that need no writing have passed: the port, the free space, the
 * database file; then the data folder is created if missing and must take writes.
 */
export async function problemaDeInicio(s: Settings): Promise<string | undefined> {
  const porta = await problemaDaPorta(s.port, s.host);
  if (porta) return porta;
  const disco = problemaDoDisco(existente(s.dataDir), s.minFreeMb);
  if (disco) return disco;
  const banco = problemaDoBanco(join(s.dataDir, ARQUIVO_DO_BANCO));
  if (banco) return banco;
  const log = problemaDoLog(s.logFile);
  if (log) return log;
  return problemaDaPasta(s.dataDir);
}

/** A failure while starting, as one line (the checks above run first; this covers what slips past them). */
export function linhaDaFalha(e: unknown, s: Settings): string {
  const c = codigo(e);
  if (c === 'EADDRINUSE') return `A porta ${s.port} em ${s.host} já está em uso por outro programa: pare-o ou escolha outra porta com PORT.`;
  if (c === 'ENOSPC' || c === 'SQLITE_FULL') return `Disco cheio ao gravar em ${s.dataDir}: libere espaço ou aponte DATA_DIR para outro disco.`;
  if (c === 'EROFS' || c === 'EACCES' || c === 'EPERM' || c.startsWith('SQLITE_READONLY') || c === 'SQLITE_CANTOPEN') {
    return `A pasta de dados ${s.dataDir} não pode ser gravada (${c}): dê permissão de escrita a ela ou aponte DATA_DIR para outra pasta.`;
  }
  if (c.startsWith('SQLITE_CORRUPT') || c === 'SQLITE_NOTADB') return `O banco em ${s.dataDir} está danificado (${c}): mova-o para outro lugar para começar do zero.`;
  return `Falha ao iniciar o Valtren: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`;
}
