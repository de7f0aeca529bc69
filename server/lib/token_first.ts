// The profile save carries up to three pictures in one JSON body, and parsing tens of megabytes
// holds the event loop for everyone. Its token is checked before the pictures are parsed: read
// from the first bytes when the body starts with it (the app always sends it first), so a
// wrong one is answered before the rest is even read; else found by a scan of the raw body
// that skips over the long strings without decoding them. Large bodies are then parsed and
// handled a few at a time in all.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How much of a body is read before deciding whether it starts with its token. */
const INICIO = 512;
const ABRE = /^\s*\{\s*"token"\s*:\s*"([0-9a-fA-F]{0,128})"/;

/** Requests whose token was already checked from their first bytes. */
const conferidos = new WeakSet<FastifyRequest>();

/** The end of the JSON string opening at `i` (the index of its closing quote), or -1. */
function fimDaString(b: Buffer, i: number): number {
  let j = i + 1;
  for (;;) {
    const k = b.indexOf(0x22, j);
    if (k < 0) return -1;
    let barras = 0;
    while (b[k - 1 - barras] === 0x5c) barras += 1;
    if (barras % 2 === 0) return k;
    j = k + 1;
  }
}

const branco = (c: number | undefined) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The value of the top-level "token" key of a JSON object body (the last one, as JSON.parse
 * keeps), { token: undefined } when there is none, or undefined when the text is not an object
 * this scan can read (the parser then gives its own answer).
 */
export function tokenDoCorpo(b: Buffer): { token: unknown } | undefined {
  let i = 0;
  const pular = () => {
    while (branco(b[i])) i += 1;
  };
  pular();
  if (b[i] !== 0x7b) return undefined;
  i += 1;
  let token: unknown;
  for (;;) {
    pular();
    if (b[i] === 0x7d) return { token };
    if (b[i] !== 0x22) return undefined;
    const fimChave = fimDaString(b, i);
    if (fimChave < 0) return undefined;
    let chave: unknown;
    try {
      chave = JSON.parse(b.toString('utf8', i, fimChave + 1));
    } catch {
      return undefined;
    }
    i = fimChave + 1;
    pular();
    if (b[i] !== 0x3a) return undefined;
    i += 1;
    pular();
    const inicio = i;
    if (b[i] === 0x22) {
      const fim = fimDaString(b, i);
      if (fim < 0) return undefined;
      i = fim + 1;
    } else {
      // A number, a literal or a nested value: walk to the comma or brace that ends it.
      let fundo = 0;
      while (i < b.length) {
        const c = b[i];
        if (c === 0x22) {
          const fim = fimDaString(b, i);
          if (fim < 0) return undefined;
          i = fim + 1;
          continue;
        }
        if (c === 0x7b || c === 0x5b) fundo += 1;
        else if (c === 0x7d || c === 0x5d) {
          if (fundo === 0) break;
          fundo -= 1;
        } else if (c === 0x2c && fundo === 0) break;
        i += 1;
      }
    }
    if (chave === 'token') {
      try {
        token = JSON.parse(b.toString('utf8', inicio, i));
      } catch {
        return undefined;
      }
    }
    pular();
    if (b[i] === 0x2c) {
      i += 1;
      continue;
    }
    if (b[i] === 0x7d) return { token };
    return undefined;
  }
}

/** Reads the first bytes of a body, and gives them back with a stream of the whole body. */
async function inicioDoCorpo(corpo: NodeJS.ReadableStream & Readable): Promise<{ inicio: Buffer; todo: Readable }> {
  const pedacos: Buffer[] = [];
  let lidos = 0;
  const iterador = corpo[Symbol.asyncIterator]();
  while (lidos < INICIO) {
    const { value, done } = await iterador.next();
    if (done) break;
    const pedaco = Buffer.isBuffer(value) ? value : Buffer.from(value as string);
    pedacos.push(pedaco);
    lidos += pedaco.length;
  }
  async function* resto() {
    yield* pedacos;
    for (;;) {
      const { value, done } = await iterador.next();
      if (done) return;
      yield value as Buffer;
    }
  }
  return { inicio: Buffer.concat(pedacos), todo: Readable.from(resto(), { objectMode: false }) };
}

type Opcoes = {
  /** Bodies above this many bytes are large. */
  limiar: number;
  /** Large bodies parsed and handled at once, from everyone. */
  emVoo: number;
  /** Checks a token; throws the refusal when it names no session. */
  conferir: (token: unknown) => void;
};

/** Whether a route checks its token before its body is parsed. */
export const TOKEN_ANTES = 'tokenAntes';

export function tokenAntesDoCorpo(app: FastifyInstance, opcoes: Opcoes): void {
  let analisando = 0;
  const fila: (() => void)[] = [];
  const vagas = new WeakMap<FastifyRequest, () => void>();
  const liberar = (req: FastifyRequest) => {
    const soltar = vagas.get(req);
    vagas.delete(req);
    soltar?.();
  };
  const tomarVaga = (req: FastifyRequest): Promise<void> => {
    const tomar = () => {
      analisando += 1;
      let solta = false;
      vagas.set(req, () => {
        if (solta) return;
        solta = true;
        analisando -= 1;
        fila.shift()?.();
      });
    };
    if (analisando < opcoes.emVoo) {
      tomar();
      return Promise.resolve();
    }
    return new Promise((pronto, falha) =>
      fila.push(() => {
        // A client gone while it waited takes no place: nothing would ever give it back.
        if (req.raw.socket?.destroyed) {
          falha(Object.assign(new Error('client gone'), { statusCode: 400 }));
          fila.shift()?.();
          return;
        }
        tomar();
        pronto();
      }),
    );
  };

  const grande = (req: FastifyRequest) => {
    const tamanho = Number(req.headers['content-length'] ?? NaN);
    return !Number.isFinite(tamanho) || tamanho > opcoes.limiar;
  };
  const marcada = (req: FastifyRequest) => (req.routeOptions.config as unknown as Record<string, unknown> | undefined)?.[TOKEN_ANTES] === true;

  app.addHook('preParsing', async (req, reply, corpo) => {
    if (!marcada(req) || !grande(req)) return corpo;
    const { inicio, todo } = await inicioDoCorpo(corpo as NodeJS.ReadableStream & Readable);
    const m = ABRE.exec(inicio.toString('latin1'));
    if (m) {
      // What is left of a refused body is not read: the socket closes after the answer.
      reply.header('Connection', 'close');
      opcoes.conferir(m[1]);
      reply.removeHeader('Connection');
      conferidos.add(req);
    }
    return todo;
  });

  const parserJson = app.getDefaultJsonParser('error', 'error');
  const analisar = (req: FastifyRequest, texto: string) =>
    new Promise<unknown>((pronto, falha) => parserJson(req, texto, (e: Error | null, valor?: unknown) => (e ? falha(e) : pronto(valor))));

  // JSON bodies, with an empty body read as "no body": the card DELETE sends the JSON header
  // without one. Prototype-poisoning keys are refused by Fastify's own parser.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, async (req: FastifyRequest, corpo: Buffer) => {
    if (corpo.length <= opcoes.limiar) {
      const texto = corpo.toString('utf8');
      return texto.trim() === '' ? undefined : analisar(req, texto);
    }
    if (marcada(req) && !conferidos.has(req)) {
      const achado = tokenDoCorpo(corpo);
      if (achado) opcoes.conferir(achado.token);
    }
    await tomarVaga(req);
    return analisar(req, corpo.toString('utf8'));
  });
  app.addHook('onResponse', async (req) => liberar(req));
  app.addHook('onRequestAbort', async (req) => liberar(req));
}
