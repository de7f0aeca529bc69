// Test support for the local services: a server on a temp folder, accounts, and works in any
// state. Never imported by the server itself.
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions, type ValtrenServer } from '../app';
import { Tela } from '../lib/png';

export const SENHA_DEMO = 'senha-de-teste';

/**
 * What a test holds on to after start-up. The caller owns it and must await `fechar` once, since
 * nothing else here closes the server or removes `pasta`.
 */
export type Servidor = {
  app: ValtrenServer;
  pasta: string;
  fechar: () => Promise<void>;
};

/**
 * `opcoes` is spread last, so a test can replace a default, such as `inMemoryDb: false` to get a
 * database file. The spread is shallow: a given `rateLimit` or `largeBodies` replaces the whole
 * object, so both of its numbers have to be passed.
 */
export async function iniciar(opcoes: Partial<BuildOptions> = {}): Promise<Servidor> {
  const pasta = mkdtempSync(join(tmpdir(), 'valtren-teste-'));
  const app = await buildServer({
    dataDir: pasta,
    inMemoryDb: true,
    demoPassword: SENHA_DEMO,
    logger: false,
    rateLimit: { max: 10_000, timeWindow: 60_000 },
    // Every test comes from one address and a few accounts: the limits are tested on their own.
    uniquenessRefusalsPerHour: 10_000,
    lifecycleMovesPerMinute: 10_000,
    ...opcoes,
  });
  await app.ready();
  return {
    app,
    pasta,
    // The server closes first because it may still hold files in the folder, among them the
    // database when it is not in memory. `force` keeps a folder that is already gone from failing
    // the clean-up.
    fechar: async () => {
      await app.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/**
 * `http` is the status code and `corpo` the parsed answer. A refusal can arrive with code 200 and
 * `status: 'erro'`, as a wrong token does, so tests must look at `corpo.status` and not rely on
 * the code alone.
 */
export type Resposta = { http: number; corpo: Record<string, unknown> & { status?: string; mensagem?: string; data?: unknown } };

/**
 * Goes through `inject`, so no port has to be open. A text body is sent untouched, which lets a
 * test send malformed JSON; other values are serialised, and `null` becomes the text `null`. A
 * POST, PUT or DELETE without a body still carries the JSON content type. An answer that is not
 * JSON makes `r.json()` throw.
 */
export async function pedir(app: ValtrenServer, metodo: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, corpo?: unknown): Promise<Resposta> {
  const r = await app.inject({
    method: metodo,
    url,
    headers: corpo === undefined && metodo === 'GET' ? {} : { 'content-type': 'application/json' },
    payload: corpo === undefined ? undefined : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
  return { http: r.statusCode, corpo: r.json() };
}

export const post = (app: ValtrenServer, url: string, corpo: unknown) => pedir(app, 'POST', url, corpo);
export const put = (app: ValtrenServer, url: string, corpo: unknown) => pedir(app, 'PUT', url, corpo);
export const get = (app: ValtrenServer, url: string) => pedir(app, 'GET', url);

/**
 * The default password fits the accounts the server creates with `demoPassword`; a registered user
 * needs their own. A refused sign-in throws with the server's message, so a test stops at the
 * cause and not later on an undefined token.
 */
export async function entrar(app: ValtrenServer, email: string, senha = SENHA_DEMO): Promise<{ token: string; id: string }> {
  const r = await post(app, '/api/login', { email, senha });
  if (r.corpo.status !== 'sucesso') throw new Error(`login de ${email} recusado: ${r.corpo.mensagem}`);
  const data = r.corpo.data as { token: string; id: string };
  return { token: data.token, id: data.id };
}

/** A small real PNG as the client sends pictures. */
export function fotoPng(): string {
  // The prefix says `image/jpg` although the bytes after it are PNG.
  return `data:image/jpg;base64,${new Tela(4, 4, [10, 120, 200]).png().toString('base64')}`;
}

/** CPF with valid check digits, different for each n. */
export function cpfValido(n: number): string {
  // For n = 1 the sum is 100007919, which gives the first nine digits. It stays at nine digits up
  // to n = 113650; above that it has ten and the slice drops the last one.
  const d = String(100000000 + n * 7919).slice(0, 9).split('').map(Number);
  // Each pass weighs the digits so far from k + 1 down to 2. For 100007919 the first total is 102,
  // and 1020 % 11 = 8; with that 8 appended the second total is 145, and 1450 % 11 = 9. The result
  // is 100.007.919-89. The first digit must be pushed before the second pass, which counts it.
  for (const k of [9, 10]) {
    const r = (d.slice(0, k).reduce((t, x, i) => t + x * (k + 1 - i), 0) * 10) % 11;
    // A remainder of 10 does not fit in one digit and is written as 0.
    d.push(r === 10 ? 0 : r);
  }
  const t = d.join('');
  return `${t.slice(0, 3)}.${t.slice(3, 6)}.${t.slice(6, 9)}-${t.slice(9)}`;
}

/**
 * Shared by all servers started in the same test process and never reset, so successive
 * registrations get different e-mails and CPFs.
 */
let contador = 0;

/** The registration body the client sends (Usuario.toMap plus "codigo"), with overrides. */
export function cadastro(sobre: Record<string, unknown> = {}): Record<string, unknown> {
  contador += 1;
  // `sobre` comes last and wins. Overriding a field with `undefined` removes it from the request,
  // because `JSON.stringify` leaves such keys out; use `null` or an empty text to send it without
  // a value.
  return {
    email: `pessoa${contador}-${Date.now()}@example.com`,
    nome: `Pessoa de Teste ${contador}`,
    avatar: fotoPng(),
    cpf: cpfValido(contador),
    celular: '(11) 91234-5678',
    oab: '123456',
    certificado_digital: null,
    cep: '01310-100',
    endereco: 'Avenida Paulista',
    numero: '1000',
    complemento: '',
    bairro: 'Bela Vista',
    cidade: 'São Paulo',
    senha: 'segredo1',
    estado: 'SP',
    especialidades: '4,7',
    banco: null,
    conta_corrente: null,
    agencia: null,
    anexo1: fotoPng(),
    anexo2: fotoPng(),
    anexo3: fotoPng(),
    especialidade_outros: '',
    codigo: '',
    ...sobre,
  };
}

/** A personal-data save as the profile screen sends it. */
export const pessoais = (token: string, sobre: Record<string, unknown>) => ({
  token, avatar: null, nome: 'Pessoa', email: `p-${Math.random()}@example.com`, cpf: cpfValido(900 + Math.floor(Math.random() * 1e6)), celular: null, oab: '1',
  certificado_digital: 'Não', senha: 'segredo1', ...sobre,
});

/** Picture files on disk, per folder. */
export function fotosNoDisco(srv: Servidor): { avatars: number; documentos: number } {
  // A folder that does not exist yet counts as zero, so a test can take the count before the first
  // picture is stored.
  const n = (pasta: string) => {
    const dir = join(srv.pasta, 'media', 'valtren', pasta);
    return existsSync(dir) ? readdirSync(dir).length : 0;
  };
  return { avatars: n('avatars'), documentos: n('documentos') };
}

/** Registers (auto-approved) and signs in a new user. */
export async function novoUsuario(app: ValtrenServer, sobre: Record<string, unknown> = {}): Promise<{ token: string; id: string; email: string }> {
  // The body is kept because the sign-in below needs its generated e-mail and its password, either
  // of which may come from `sobre`.
  const corpo = cadastro(sobre);
  const r = await post(app, '/api/clientes', corpo);
  if (r.corpo.status !== 'sucesso') throw new Error(`cadastro recusado: ${r.corpo.mensagem}`);
  const sessao = await entrar(app, corpo.email as string, corpo.senha as string);
  return { ...sessao, email: corpo.email as string };
}

/**
 * Fields left out take the defaults in `trabalho`. `standby` fills the columns for correspondents
 * 2, 3 and 4 in that order, and `criado_em` is in milliseconds, as `Date.now()` gives.
 */
export type TrabalhoFixo = {
  solicitante: number;
  status_id?: number;
  aceito?: number | null;
  standby?: [number | null, number | null, number | null];
  valor_centavos?: number;
  titulo?: string;
  endereco?: string;
  latitude?: number | null;
  longitude?: number | null;
  criado_em?: number;
};

/** Puts a work in any state straight into the database. */
export function trabalho(app: ValtrenServer, f: TrabalhoFixo): number {
  // One moment serves as both creation and last update, so a work given an old `criado_em` also
  // looks untouched since then.
  const agora = f.criado_em ?? Date.now();
  const [s2, s3, s4] = f.standby ?? [null, null, null];
  // Writing the row directly skips the routes and their checks, so the caller answers for a
  // combination of status and correspondents that makes sense. `solicitante` should be the id of
  // an existing user.
  const r = app.valtren.db
    .prepare(
      `INSERT INTO solicitacoes (solicitante_id, titulo, resumo, descricao, endereco, dia, horario, valor_centavos, especialidade_id, forma_pagamento,
        cartao_id, status_id, correspondente_aceito_id, correspondente_2_id, correspondente_3_id, correspondente_4_id, latitude, longitude, criado_em, atualizado_em)
       VALUES (?, ?, 'Resumo', 'Descrição', ?, '10/10/2030', '10:00', ?, 4, 'Cartão', 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(f.solicitante, f.titulo ?? 'Trabalho de teste', f.endereco ?? 'Fórum, Centro, São Paulo - SP', f.valor_centavos ?? 10000, f.status_id ?? 5,
      f.aceito ?? null, s2, s3, s4, f.latitude ?? null, f.longitude ?? null, agora, agora);
  // The driver may type the row id as a number or a bigint; tests compare and send plain numbers.
  return Number(r.lastInsertRowid);
}

/**
 * Gives the first matching row, or `undefined` when there is none. Values go in `args` for the `?`
 * marks.
 */
export function linha(app: ValtrenServer, sql: string, ...args: unknown[]): Record<string, unknown> | undefined {
  return app.valtren.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;
}

/** Listens on a free loopback port and gives the origin, for tests over real HTTP. */
export async function ouvir(app: ValtrenServer): Promise<string> {
  // Port 0 lets the system choose a free port, so test files running in parallel do not collide.
  return app.listen({ port: 0, host: '127.0.0.1' });
}

export type RespostaHttp = { http: number; corpo: Record<string, unknown>; headers: Headers };

/** One request over real HTTP; the body is sent as JSON unless it is already a text. */
export async function http(origem: string, metodo: string, caminho: string, corpo?: unknown, headers: Record<string, string> = {}): Promise<RespostaHttp> {
  // Unlike `pedir`, this sends no content type without a body, and the caller's headers come last,
  // so they can replace the JSON one.
  const r = await fetch(`${origem}${caminho}`, {
    method: metodo,
    headers: corpo === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: corpo === undefined ? undefined : typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
  });
  // A response body can be read once, so it is taken as text and then parsed. If parsing fails,
  // the raw text is kept under `texto` and the test can still inspect it.
  const texto = await r.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(texto) as Record<string, unknown>;
  } catch {
    json = { texto };
  }
  return { http: r.status, corpo: json, headers: r.headers };
}
