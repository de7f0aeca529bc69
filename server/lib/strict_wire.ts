// The strict mode (STRICT_WIRE=1): the services answer as the real ones would, from the wire
// table the app is held to. Only the specified routes answer (every other one of /api, /push
// and /cep is a 404); they read only the specified query and body keys, ignore the request
// headers only our services know, and reply with the specified keys alone. So the app, run
// against it, can lean on nothing that only our stand-in offers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { onlySpecified, WIRE_ROUTES, type WireRoute } from '../../src/wire/contract';
import { erro } from './envelope';

const PREFIXOS: Record<WireRoute['service'], string> = { main: '/api', push: '/push', cep: '/cep' };

/** Request headers that only our services read (none of the specified routes names them). */
const CABECALHOS_SO_NOSSOS = ['authorization', 'idempotency-key'];

/** The route as Fastify names it: "/api/home", "/cep/action/cep/:cep". */
function padrao(rota: WireRoute): string {
  const caminho = `${PREFIXOS[rota.service]}${rota.path}`.replace(/\/+$/, '');
  return rota.service === 'cep' ? `${caminho}/:cep` : caminho;
}

const ESPECIFICADAS = new Map(WIRE_ROUTES.filter((r) => r.origin === 'specified').map((r) => [`${r.method} ${padrao(r)}`, r]));

function rotaDe(req: FastifyRequest): WireRoute | undefined {
  const url = req.routeOptions.url;
  return url === undefined ? undefined : ESPECIFICADAS.get(`${req.method} ${url.replace(/\/+$/, '')}`);
}

function apenas(valor: unknown, chaves: readonly string[] | undefined): unknown {
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return valor;
  return onlySpecified(valor, { keys: chaves ?? [] });
}

export function modoEstrito(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!/^\/(api|push|cep)(\/|$|\?)/.test(req.url)) return;
    for (const nome of CABECALHOS_SO_NOSSOS) delete req.headers[nome];
    if (!rotaDe(req)) return reply.code(404).send(erro('Serviço não encontrado.'));
  });
  app.addHook('preValidation', async (req) => {
    const rota = rotaDe(req);
    if (!rota) return;
    req.query = apenas(req.query, rota.query);
    if (req.body !== undefined) req.body = apenas(req.body, rota.body);
  });
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const rota = rotaDe(req);
    return rota ? onlySpecified(payload, rota.reply) : payload;
  });
}
