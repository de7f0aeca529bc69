// What every route needs: the database, the picture store, the settings in force, and the
// origin that absolute addresses are built on.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Midias } from '../lib/media';

export type Ajustes = {
  demoPassword: string;
  autoApprove: boolean;
  publicUrl?: string;
  tokenTtlDias: number;
};

export type Contexto = {
  db: Db;
  midias: Midias;
  ajustes: Ajustes;
  agora: () => number;
};

/** The origin the client reached us on, for the picture addresses we hand out. */
export function origemDe(req: FastifyRequest, ajustes: Ajustes): string {
  if (ajustes.publicUrl) return ajustes.publicUrl.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

export function enderecoAbsoluto(origem: string, caminho: string): string {
  if (!caminho) return '';
  return caminho.startsWith('/') ? `${origem}${caminho}` : caminho;
}
