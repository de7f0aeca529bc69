// What every route needs: the database, the picture store, the settings in force, and the
// origin that absolute addresses are built on.
import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import type { Db } from '../db/database';
import type { Midias } from '../lib/media';
import type { Janelas } from '../lib/windows';

export type Ajustes = {
  demoPassword: string;
  autoApprove: boolean;
  publicUrl?: string;
  tokenTtlDias: number;
  /** Days a session lives from its sign-in, however often it is used. */
  sessaoMaxDias: number;
  /** "Already in use" answers per account and per address per hour. */
  recusasDeUnicidadePorHora: number;
  /** Lifecycle moves per account per minute. */
  movimentosPorMinuto: number;
  /** Bytes the pictures of one account may take. */
  armazenamentoPorConta: number;
  /** Works one account may post within an hour. */
  solicitacoesPorHora: number;
  /** Stand-by notices about one work within this many minutes are folded into one. */
  janelaStandbyMin: number;
};

export type Contexto = {
  db: Db;
  midias: Midias;
  ajustes: Ajustes;
  agora: () => number;
  /** "Already in use" answers per account and per address, by the hour. */
  recusasDeUnicidade: Janelas;
  /** Lifecycle moves per account, by the minute. */
  movimentos: Janelas;
};

/** Names this machine answers to: loopback and the addresses of its own interfaces. */
function nomesDaMaquina(): Set<string> {
  const nomes = new Set(['localhost', '127.0.0.1', '[::1]']);
  for (const lista of Object.values(networkInterfaces())) {
    for (const i of lista ?? []) nomes.add(i.family === 'IPv6' ? `[${i.address}]` : i.address);
  }
  return nomes;
}
let nomes: Set<string> | undefined;

/**
 * The origin of the picture addresses we hand out: PUBLIC_URL when set. Without it, the Host
 * the client reached us on is used only when it names this machine on the port the request
 * came in on (a phone on the LAN, the browser on loopback); any other Host is a name the client
 * made up, and gets the loopback origin instead.
 */
export function origemDe(req: FastifyRequest, ajustes: Ajustes): string {
  if (ajustes.publicUrl) return ajustes.publicUrl.replace(/\/+$/, '');
  const porta = req.socket?.localPort;
  const host = req.host.toLowerCase();
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(host);
  nomes ??= nomesDaMaquina();
  const portaConfere = porta === undefined || Number(m?.[2] ?? 80) === porta;
  if (m && nomes.has(m[1]) && portaConfere) return `http://${host}`;
  return `http://127.0.0.1${porta === undefined ? '' : `:${porta}`}`;
}

export function enderecoAbsoluto(origem: string, caminho: string): string {
  if (!caminho) return '';
  return caminho.startsWith('/') ? `${origem}${caminho}` : caminho;
}
