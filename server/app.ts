// The local services in one Fastify instance: the built app, the main REST service under /api,
// the push-token service under /push, the CEP service under /cep, the terms PDF and the media.
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { abrirBanco, type Db } from './db/database';
import { autenticar } from './domain/auth';
import type { Contexto } from './domain/context';
import { CONEXOES_PADRAO, limitarConexoes, MSG_DEMOROU, opcoesDeTempo, TEMPOS_PADRAO, type Tempos } from './lib/connections';
import { erro, Recusa } from './lib/envelope';
import { limitarCorposGrandes } from './lib/large_bodies';
import { Midias } from './lib/media';
import { Janelas } from './lib/windows';
import { gerarPdf } from './lib/pdf';
import { cabecalhosDeSeguranca, semPoliticasDePagina } from './lib/security_headers';
import { definirValidadeDosDocumentos, protegerDocumentos } from './lib/signed_media';
import { serveBuiltApp } from './lib/static_app';
import { modoEstrito } from './lib/strict_wire';
import { tokenAntesDoCorpo } from './lib/token_first';
import { rotasDeConta } from './routes/accounts';
import { rotasDeCatalogo } from './routes/catalogue';
import { rotasDeCep } from './routes/cep';
import { rotasDePagamento } from './routes/payments';
import { rotasDePush } from './routes/push';
import { rotasDeSolicitacao } from './routes/works';
import { semearSeVazio } from './seed/seed';
import { TERMOS } from './seed/terms_text';

export type BuildOptions = {
  /** Folder of the database file and of the media; created when missing. */
  dataDir: string;
  /** Keep the database in memory (tests); media still go under dataDir. */
  inMemoryDb?: boolean;
  demoPassword?: string;
  autoApprove?: boolean;
  /** Pino options (level, stream…) or false for no log. */
  logger?: false | Record<string, unknown>;
  /** Limit of sign-in, registration and recovery attempts per client and window. */
  rateLimit?: { max: number; timeWindow: number | string };
  distDir?: string;
  publicUrl?: string;
  maxPictureMb?: number;
  tokenTtlDays?: number;
  /** Megabytes the pictures of one account may take (default 24). */
  storageCapMb?: number;
  /** Works one account may post per hour (default 20). */
  worksPerHour?: number;
  /** Minutes within which stand-by notices about one work fold into one (default 60). */
  standbyNoticeMinutes?: number;
  /** Bodies over 256 KB (pictures): at most `perMinute` per address, `inFlight` at once in all. */
  largeBodies?: { perMinute: number; inFlight: number };
  /** Push-token registrations per address per minute (default 30). */
  pushRateMax?: number;
  /**
   * Serve only the specified wire: the routes, keys and reply shapes the real services have
   * (server/lib/strict_wire.ts). Off by default: the extras stay.
   */
  strictWire?: boolean;
  /** Free megabytes the data folder's disk must keep: a picture write below it is refused (default 0: no check). */
  minFreeMb?: number;
  /** Seconds for a request's headers, for the whole request, and for an idle kept-alive socket; the slowest large body accepted. */
  timeouts?: Tempos;
  /** Open connections in all and from one address. */
  connections?: { total: number; perAddress: number };
  /** Large bodies parsed and handled at once (default 1). */
  parsesInFlight?: number;
  /** E-mail or CPF "already in use" answers per account and per address per hour (default 10). */
  uniquenessRefusalsPerHour?: number;
  /** A session ends this many days after its sign-in, used or not (default 30). */
  sessionMaxDays?: number;
  /** Accept, stand-by, check-in, finish, cancel and rating moves per account per minute (default 30). */
  lifecycleMovesPerMinute?: number;
  /** Minutes a document photo's signed address works (default 60). */
  documentUrlMinutes?: number;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  now?: () => number;
};

/** The body limit of every route that carries no picture. */
const LIMITE_CORPO = 256 * 1024;

export type ValtrenServer = FastifyInstance & { valtren: Contexto };

/** A query part as the query parser reads it ("%74oken" and "tok%65n" are "token"). */
function decodificada(parte: string): string {
  try {
    return decodeURIComponent(parte.replace(/\+/g, ' '));
  } catch {
    return parte;
  }
}

/** Anything that looks like an access token or a signature: a long run of hex digits. */
const PARECE_TOKEN = /[0-9a-f]{32,}/i;

/**
 * The URL as the log keeps it: the value of any "token" query key, however it is spelled, and
 * any part (of the path, a key or a value) holding a token-shaped run, become "[oculto]". The
 * query runs to the end of the URL: a "#" sent on the wire is no fragment to the query parser.
 */
function ocultarToken(url: string): string {
  const q = url.indexOf('?');
  const caminho = (q < 0 ? url : url.slice(0, q))
    .split('/')
    .map((trecho) => (PARECE_TOKEN.test(decodificada(trecho)) ? '[oculto]' : trecho))
    .join('/');
  if (q < 0) return caminho;
  const pares = url.slice(q + 1).split('&').map((par) => {
    const igual = par.indexOf('=');
    const chave = igual < 0 ? par : par.slice(0, igual);
    const valor = igual < 0 ? '' : par.slice(igual + 1);
    const chaveLida = decodificada(chave);
    if (PARECE_TOKEN.test(chaveLida)) return '[oculto]';
    const ehToken = chaveLida.trim().toLowerCase().replace(/#/g, '') === 'token';
    return ehToken || PARECE_TOKEN.test(decodificada(valor)) ? `${chave}=[oculto]` : par;
  });
  return `${caminho}?${pares.join('&')}`;
}

function opcoesDeLog(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  return {
    level: 'info',
    ...logger,
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: ocultarToken(req.url), ip: req.ip }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

export async function buildServer(options: BuildOptions): Promise<ValtrenServer> {
  mkdirSync(options.dataDir, { recursive: true });
  const db: Db = abrirBanco(options.inMemoryDb ? ':memory:' : join(options.dataDir, 'valtren.sqlite'));
  const maxPictureMb = options.maxPictureMb ?? 8;
  const maxBytes = Math.floor(maxPictureMb * 1024 * 1024);
  const raizMidia = join(options.dataDir, 'media');
  mkdirSync(raizMidia, { recursive: true });
  const agora = options.now ?? Date.now;
  const ctx: Contexto = {
    db,
    midias: new Midias(raizMidia, maxBytes, Math.floor((options.minFreeMb ?? 0) * 1024 * 1024)),
    ajustes: {
      demoPassword: options.demoPassword ?? 'valtren123',
      autoApprove: options.autoApprove ?? true,
      publicUrl: options.publicUrl,
      tokenTtlDias: options.tokenTtlDays ?? 30,
      sessaoMaxDias: options.sessionMaxDays ?? 30,
      recusasDeUnicidadePorHora: options.uniquenessRefusalsPerHour ?? 10,
      movimentosPorMinuto: options.lifecycleMovesPerMinute ?? 30,
      armazenamentoPorConta: Math.floor((options.storageCapMb ?? 24) * 1024 * 1024),
      solicitacoesPorHora: options.worksPerHour ?? 20,
      janelaStandbyMin: options.standbyNoticeMinutes ?? 60,
    },
    agora,
    recusasDeUnicidade: new Janelas(3_600_000, agora),
    movimentos: new Janelas(60_000, agora),
  };
  if (options.seed !== false) await semearSeVazio(ctx);
  if (options.documentUrlMinutes !== undefined) definirValidadeDosDocumentos(options.documentUrlMinutes);

  const tempos = options.timeouts ?? TEMPOS_PADRAO;
  const app = Fastify({
    logger: opcoesDeLog(options.logger),
    bodyLimit: LIMITE_CORPO,
    routerOptions: { ignoreTrailingSlash: true },
    ...opcoesDeTempo(tempos),
  }) as unknown as ValtrenServer;
  limitarConexoes(app, tempos, options.connections ?? CONEXOES_PADRAO);
  app.decorate('valtren', ctx);
  app.addHook('onClose', async () => db.close());

  tokenAntesDoCorpo(app, { limiar: LIMITE_CORPO, emVoo: options.parsesInFlight ?? 1, conferir: (token) => void autenticar(ctx, token) });

  app.addHook('onSend', async (req, reply, payload) => {
    // The app's SQLite worker needs cross-origin isolation (set by its page and its own script);
    // media stay readable by our own pages only.
    if (!semPoliticasDePagina(req.url)) {
      reply.header('Cross-Origin-Opener-Policy', 'same-origin');
      reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (/^\/(api|push|cep)\//.test(req.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  cabecalhosDeSeguranca(app, options.distDir);
  if (options.strictWire) modoEstrito(app);

  app.setErrorHandler((err: Error, req, reply) => {
    if (err instanceof Recusa) return reply.code(200).send(erro(err.message));
    const codigo = (err as { statusCode?: number }).statusCode ?? 500;
    const cod = (err as { code?: string }).code;
    if (codigo === 408) return reply.code(408).header('Connection', 'close').send(erro(MSG_DEMOROU));
    if (codigo === 429) return reply.code(429).send(erro('Muitas tentativas seguidas. Aguarde um minuto e tente novamente.'));
    if (cod === 'FST_ERR_CTP_BODY_TOO_LARGE' || codigo === 413) return reply.code(413).send(erro('Os dados enviados são grandes demais.'));
    if (cod === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || codigo === 415) return reply.code(415).send(erro('Envie os dados no formato JSON.'));
    if (codigo >= 400 && codigo < 500) return reply.code(400).send(erro('Os dados enviados são inválidos.'));
    req.log.error({ err: { message: err.message, code: cod } }, 'erro inesperado');
    return reply.code(500).send(erro('Erro interno do serviço. Tente novamente mais tarde.'));
  });

  app.setNotFoundHandler((req, reply) => {
    if (/^\/(api|push|cep)(\/|$)/.test(req.url)) return reply.code(404).send(erro('Serviço não encontrado.'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
  });

  await app.register(fastifyRateLimit, {
    global: false,
    max: options.rateLimit?.max ?? 10,
    timeWindow: options.rateLimit?.timeWindow ?? 60_000,
  });
  // Compression hooks every route registered after it; the built app is served at "/".
  await serveBuiltApp(app, options.distDir);
  const limite = { rateLimit: { max: options.rateLimit?.max ?? 10, timeWindow: options.rateLimit?.timeWindow ?? 60_000 } };
  // Only the routes that carry pictures take large bodies, bounded by what they can hold in
  // Base64: registration four pictures, a profile save three (the documents), never more than
  // the account's storage cap.
  const fotos = (n: number) => Math.ceil((Math.min(n * maxBytes, ctx.ajustes.armazenamentoPorConta) * 4) / 3) + LIMITE_CORPO;
  limitarCorposGrandes(app, { limiar: LIMITE_CORPO, ...(options.largeBodies ?? { perMinute: 6, inFlight: 2 }), minBytesPerS: tempos.minBodyKbPerS * 1024, folgaMs: (tempos.largeBodyGraceS ?? 5) * 1000 });

  await app.register(async (api) => {
    rotasDeConta(api, ctx, { limite, limiteCadastro: fotos(4), limitePerfil: fotos(3) });
    rotasDeSolicitacao(api, ctx);
    rotasDePagamento(api, ctx);
    rotasDeCatalogo(api, ctx, limite);
  }, { prefix: '/api' });
  await app.register(async (push) => rotasDePush(push, ctx, { rateLimit: { max: options.pushRateMax ?? 30, timeWindow: 60_000 } }), { prefix: '/push' });
  await app.register(async (cep) => rotasDeCep(cep), { prefix: '/cep' });

  const termos = gerarPdf(TERMOS, 'Termos de Uso do Valtren');
  app.get('/termos/termos_de_uso.pdf', async (_req, reply) =>
    reply.type('application/pdf').header('Content-Disposition', 'inline; filename="termos_de_uso.pdf"').send(termos),
  );

  protegerDocumentos(app);
  await app.register(fastifyStatic, {
    root: raizMidia,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });

  return app;
}
