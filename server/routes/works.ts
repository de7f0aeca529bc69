// Work routes: the feed, the history, the user's own requests, and the lifecycle moves. Each
// reads its fields, authenticates, and hands over to its domain function.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { autenticar } from '../domain/auth';
import { origemDe, type Contexto } from '../domain/context';
import { aceitar, avaliar, cancelar, criarSolicitacao, fazerCheckin, finalizar } from '../domain/lifecycle';
import { lerFeed, lerHistorico, minhasSolicitacoes, solicitacaoAtual } from '../domain/lists';
import type { UsuarioRow } from '../domain/users';
import { chaveDe, umaVez } from '../domain/idempotency';
import { buscarSolicitacao, type SolicitacaoListada, type SolicitacaoRow } from '../domain/works';
import { idNumero, objeto, type Campos } from '../lib/body';
import { recusar, sucessoComLista, type Envelope } from '../lib/envelope';
import { consulta } from '../lib/query';

/** A list reply: the works in the order given; a refusal as it is. */
function lista(reply: FastifyReply, linhas: Envelope | readonly SolicitacaoListada[]) {
  if (!Array.isArray(linhas)) return linhas;
  return reply.type('application/json; charset=utf-8').send(sucessoComLista('', (linhas as readonly SolicitacaoListada[]).map((s) => s.json)));
}

/**
 * The work a move names, with the signed-in user; an unknown id is refused like someone else's.
 * Each move rewrites the lists every reader is served from, so one account's moves are limited
 * per minute.
 */
function alvo(ctx: Contexto, c: Campos): { usuario: UsuarioRow; s: SolicitacaoRow } {
  const usuario = autenticar(ctx, c.token);
  if (!ctx.movimentos.admitir(String(usuario.id), ctx.ajustes.movimentosPorMinuto)) {
    return recusar('Muitas ações seguidas nesta conta. Aguarde um minuto e tente novamente.');
  }
  const id = idNumero(c, 'solicitacao_id', 'a solicitação');
  const s = buscarSolicitacao(ctx.db, id);
  if (!s) return recusar('Solicitação não encontrada.');
  return { usuario, s };
}

export function rotasDeSolicitacao(api: FastifyInstance, ctx: Contexto): void {
  const leitor = (req: Parameters<typeof consulta>[0]) => ({ usuario: autenticar(ctx, consulta(req, 'token')), consultaDe: (chave: string) => consulta(req, chave), origem: origemDe(req, ctx.ajustes) });

  api.get('/home', async (req, reply) => {
    const { usuario, consultaDe, origem } = leitor(req);
    return lista(reply, lerFeed(ctx, usuario, consultaDe, origem));
  });

  api.get('/historico', async (req, reply) => {
    const { usuario, consultaDe, origem } = leitor(req);
    return lista(reply, lerHistorico(ctx, usuario, consultaDe, origem));
  });

  api.get('/minhas_solicitacoes', async (req, reply) => {
    const { usuario, origem } = leitor(req);
    return lista(reply, minhasSolicitacoes(ctx, usuario, origem));
  });

  // One work as the user sees it now: for the work screen to read it again after a refused move.
  // The requester and the correspondents in it may read it, and anyone while the feed offers it.
  // One work as the user sees it now: for the work screen to read it again after a refused move.
  api.get('/solicitacao_atual', async (req, reply) => {
    const { usuario, consultaDe, origem } = leitor(req);
    return lista(reply, solicitacaoAtual(ctx, usuario, consultaDe('id') ?? '', origem));
  });

  api.post('/solicitacao', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    return umaVez(ctx, usuario, 'solicitacao', chaveDe(req), () => criarSolicitacao(ctx, usuario, c, origemDe(req, ctx.ajustes)));
  });

  api.post('/aceitar', async (req) => {
    const { usuario, s } = alvo(ctx, objeto(req.body));
    return aceitar(ctx, usuario, s);
  });

  api.post('/checkin', async (req) => {
    const c = objeto(req.body);
    const { usuario, s } = alvo(ctx, c);
    return fazerCheckin(ctx, usuario, s, c);
  });

  api.post('/finalizar', async (req) => {
    const { usuario, s } = alvo(ctx, objeto(req.body));
    return finalizar(ctx, usuario, s);
  });

  api.post('/cancelar', async (req) => {
    const { usuario, s } = alvo(ctx, objeto(req.body));
    return cancelar(ctx, usuario, s);
  });

  api.post('/avaliacao', async (req) => {
    const c = objeto(req.body);
    const { usuario, s } = alvo(ctx, c);
    return avaliar(ctx, usuario, s, c);
  });
}
