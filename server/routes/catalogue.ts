// Specialty and bank catalogues, notifications, the referral summary and the contact form.
import type { FastifyInstance } from 'fastify';
import { autenticar } from '../domain/auth';
import type { Contexto } from '../domain/context';
import { objeto, texto } from '../lib/body';
import { formatarDiaHora } from '../lib/dates';
import { sucesso } from '../lib/envelope';
import { consulta } from '../lib/query';

export const CONTA_PUSH = 10018;

/** The per-address request limit of the routes anyone may call without an account. */
export type LimiteAnonimo = { rateLimit: { max: number; timeWindow: number | string } };

export function rotasDeCatalogo(api: FastifyInstance, ctx: Contexto, limite: LimiteAnonimo): void {
  const { db } = ctx;

  // Read during registration too, so it needs no token.
  api.get('/especialidades', async () => {
    const linhas = db.prepare('SELECT id, nome FROM especialidades ORDER BY id').all() as { id: number; nome: string }[];
    return sucesso('', linhas.map((e) => ({ id: String(e.id), nome: e.nome })));
  });

  api.get('/bancos', async (req) => {
    autenticar(ctx, consulta(req, 'token'));
    const linhas = db.prepare('SELECT codigo, nome FROM bancos ORDER BY codigo').all() as { codigo: string; nome: string }[];
    return sucesso('', linhas.map((b) => ({ id: b.codigo, nome: b.nome })));
  });

  api.get('/notificacoes', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const linhas = db
      .prepare('SELECT id, titulo, mensagem, criado_em FROM notificacoes WHERE usuario_id = ? ORDER BY criado_em DESC, id DESC LIMIT 100')
      .all(usuario.id) as { id: number; titulo: string; mensagem: string; criado_em: number }[];
    return sucesso(
      '',
      linhas.map((n) => ({
        id: String(n.id),
        cliente_id: String(usuario.id),
        titulo: n.titulo,
        mensagem: n.mensagem,
        ip: '',
        conta_id: String(CONTA_PUSH),
        usuario_id: String(usuario.id),
        time: formatarDiaHora(n.criado_em),
      })),
    );
  });

  api.get('/indicacao', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM usuarios WHERE indicado_por = ?').get(usuario.id) as { n: number };
    return sucesso('', { link: usuario.codigo_indicacao, indicacoes: n });
  });

  // Registration step 1 asks whether a typed referral code exists, before the three steps after
  // it; no account exists yet, so no token. The answer is a definite yes or no ("existe"), so a
  // refusal (the rate limit) never reads as "unknown"; it says nothing about whose code it is.
  api.get('/indicacao/codigo', { config: limite }, async (req) => {
    const codigo = (consulta(req, 'codigo') ?? '').trim();
    const existe = /^\d{1,20}$/.test(codigo) && !!db.prepare('SELECT 1 FROM usuarios WHERE codigo_indicacao = ?').get(codigo);
    return sucesso('', { existe });
  });

  api.post('/faleconosco', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    const assunto = texto(c, 'assunto', { rotulo: 'o assunto', obrigatorio: true, max: 150 });
    const mensagem = texto(c, 'mensagem', { rotulo: 'a mensagem', obrigatorio: true, max: 5000 });
    db.prepare('INSERT INTO fale_conosco (usuario_id, assunto, mensagem, criado_em) VALUES (?, ?, ?, ?)').run(usuario.id, assunto, mensagem, ctx.agora());
    return sucesso('Sua mensagem foi enviada com sucesso');
  });
}
