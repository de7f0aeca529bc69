// The database the command-line tools (server:approve, server:revoke) work on: the one in the
// services' data folder, found the same way as the services find it. Every answer names that
// folder, and a folder without a database is refused: run without DATA_DIR, or from another
// folder, a tool would otherwise create an empty database there and report that it found
// nobody, while the running services' data stays untouched.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolder } from './settings';
import { ARQUIVO_DO_BANCO } from './startup_checks';

export type Resposta = { ok: boolean; mensagem: string };

function bancoDaFerramenta(env: NodeJS.ProcessEnv): { ok: true; pasta: string; aviso: string } | { ok: false; mensagem: string } {
  const pasta = dataFolder(env);
  const origem = env.DATA_DIR ? 'DATA_DIR' : 'DATA_DIR não definido: a pasta padrão dos serviços, ./data';
  const aviso = `Pasta de dados: ${pasta} (${origem}).`;
  if (!existsSync(join(pasta, ARQUIVO_DO_BANCO))) {
    return {
      ok: false,
      mensagem: `${aviso} Ela não tem o banco ${ARQUIVO_DO_BANCO}: aponte DATA_DIR para a pasta de dados dos serviços, ou inicie-os uma vez com esta pasta. Nada foi alterado.`,
    };
  }
  return { ok: true, pasta, aviso };
}

/** Runs a tool on the services' database with this process's arguments, and sets the exit code. */
export function executarFerramenta(tarefa: (args: string[], pasta: string) => Resposta): void {
  const banco = bancoDaFerramenta(process.env);
  if (!banco.ok) {
    console.error(banco.mensagem);
    process.exitCode = 1;
    return;
  }
  console.info(banco.aviso);
  const r = tarefa(process.argv.slice(2), banco.pasta);
  (r.ok ? console.info : console.error)(r.mensagem);
  process.exitCode = r.ok ? 0 : 1;
}
