// Account routes: sign-in, recovery, registration, the token check / user refresh, the profile
// save on PUT /clientes, sign-out and the advance-payment request. Each reads its fields,
// authenticates, and hands over to its domain move.
import type { FastifyInstance } from 'fastify';
import { cadastrar, entrar, pedirAntecipacao, pedirRecuperacao } from '../domain/accounts';
import { autenticar, encerrarSessao } from '../domain/auth';
import { origemDe, type Contexto } from '../domain/context';
import { atualizarCadastro } from '../domain/profile';
import { chaveDe, umaVez } from '../domain/idempotency';
import { usuarioJson } from '../domain/users';
import { objeto, texto, type Campos } from '../lib/body';
import { erro, sucesso } from '../lib/envelope';
import { consulta } from '../lib/query';
import { TOKEN_ANTES } from '../lib/token_first';

type Limites = { limite: { rateLimit: { max: number; timeWindow: number | string } }; limiteCadastro: number; limitePerfil: number };

export function rotasDeConta(api: FastifyInstance, ctx: Contexto, limites: Limites): void {
  api.post('/login', { config: limites.limite }, async (req) => {
    const c = objeto(req.body);
    const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
    const senha = texto(c, 'senha', { rotulo: 'a senha', obrigatorio: true, max: 128 });
    return entrar(ctx, email, senha, origemDe(req, ctx.ajustes));
  });

  api.post('/senha', { config: limites.limite }, async (req) => {
    const c = objeto(req.body);
    return pedirRecuperacao(ctx, texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 }));
  });

  api.post('/clientes', { config: limites.limite, bodyLimit: limites.limiteCadastro }, async (req) => cadastrar(ctx, objeto(req.body), origemDe(req, ctx.ajustes), req.ip));

  // The token check (cliente_id=0) and the refresh of the signed-in user.
  api.get('/clientes', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const clienteId = consulta(req, 'cliente_id') ?? '0';
    if (clienteId !== '0' && clienteId !== String(usuario.id)) return erro('Você só pode consultar o seu próprio cadastro.');
    return sucesso('Token válido.', usuarioJson(usuario, origemDe(req, ctx.ajustes)));
  });

  api.put('/clientes', { bodyLimit: limites.limitePerfil, config: { [TOKEN_ANTES]: true } }, async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    return atualizarCadastro(ctx, usuario, c, origemDe(req, ctx.ajustes), c.token as string, req.ip);
  });

  // Sign-out: the token stops working. Every token, known or not, gets the same answer.
  api.post('/sair', async (req) => {
    const c = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Campos) : {};
    encerrarSessao(ctx.db, c.token);
    return sucesso('Sessão encerrada.');
  });

  api.post('/antecipacao', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    return umaVez(ctx, usuario, 'antecipacao', chaveDe(req), () => pedirAntecipacao(ctx, usuario));
  });
}
