// The wire between the app and the services, as one table: every route, query key, request
// header, body key and reply key the app uses, each marked "specified" (the real services
// speak it) or "our services only" (only our local stand-in does; the app must keep its
// specified behaviour without it). The local services' strict mode serves exactly the
// specified part; the contract test holds the app to the table. Plain values only.

type Origin = 'specified' | 'our services only';

/** The keys of one JSON object, and the shapes of the values under some of them. */
export interface Shape {
  readonly keys: readonly string[];
  /** A key whose value is an object, or a list of objects, of that shape. */
  readonly nested?: Readonly<Record<string, Shape>>;
}

export interface WireRoute {
  readonly service: 'main' | 'push' | 'cep';
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Under the service's root, with its trailing "/" where the app sends one. */
  readonly path: string;
  readonly origin: Origin;
  readonly query?: readonly string[];
  /** Request headers, lower case. */
  readonly headers?: readonly string[];
  /** Every body key the app may send here. */
  readonly body?: readonly string[];
  readonly reply: Shape;
  /** For a route of our services only: what the app does where it is missing. */
  readonly without?: string;
}

/** A key, header or value of our services only on a specified route. */
export interface WireExtra {
  readonly route: string;
  readonly item: string;
  readonly without: string;
}

const USUARIO: Shape = {
  keys: [
    'id', 'nome', 'token', 'email', 'avatar', 'cpf', 'celular', 'oab', 'certificado_digital', 'cep', 'endereco', 'numero',
    'complemento', 'bairro', 'cidade', 'senha', 'estado', 'especialidades', 'banco', 'conta_corrente', 'agencia', 'anexo1',
    'anexo2', 'anexo3', 'especialidade_outros',
  ],
};
const SOLICITANTE: Shape = { keys: ['nome', 'avatar', 'avaliacao', 'oab', 'especialidades', 'trabalhos_realizados', 'solicitacoes'] };
const CORRESPONDENTE: Shape = { keys: [...SOLICITANTE.keys, 'especialidades_txt', 'celular'] };
const WORK: Shape = {
  keys: [
    'id', 'token', 'titulo', 'resumo', 'descricao', 'endereco', 'dia', 'horario', 'valor', 'especialidade', 'status', 'solicitante',
    'correspondente_aceito', 'forma_pagamento', 'status_id', 'correspondente_aceito_id', 'correspondente_2_id', 'correspondente_3_id',
    'correspondente_4_id', 'localizacao', 'solicitante_id', 'hora', 'valor_formatado', 'cartao_id', 'correspondente_2',
    'correspondente_3', 'correspondente_4',
  ],
  nested: {
    solicitante: SOLICITANTE,
    correspondente_aceito: CORRESPONDENTE,
    correspondente_2: CORRESPONDENTE,
    correspondente_3: CORRESPONDENTE,
    correspondente_4: CORRESPONDENTE,
  },
};
const CARTAO: Shape = { keys: ['id', 'token', 'numero', 'nome', 'validade', 'cvv', 'favorito', 'bandeira'] };
const FINANCIAL: Shape = { keys: ['total', 'total_pendente', 'pedidos'], nested: { pedidos: { keys: ['titulo', 'valor', 'status_repasse', 'data'] } } };
const CATALOGO: Shape = { keys: ['id', 'nome'] };
const INDICACAO: Shape = { keys: ['link', 'indicacoes'] };
const NOTIFICACAO: Shape = { keys: ['id', 'cliente_id', 'titulo', 'mensagem', 'ip', 'conta_id', 'usuario_id', 'time'] };

/** The records the app reads, by name. */
export const RECORDS = { USUARIO, SOLICITANTE, CORRESPONDENTE, WORK, CARTAO, FINANCIAL, CATALOGO, INDICACAO, NOTIFICACAO } as const;

/** The main service's envelope; "data" of the given shape, or none. */
function envelope(data?: Shape): Shape {
  return data ? { keys: ['status', 'mensagem', 'data'], nested: { data } } : { keys: ['status', 'mensagem'] };
}

const JSON_HEADER = ['content-type'];
const specified = 'specified';

export const WIRE_ROUTES: readonly WireRoute[] = [
  { service: 'main', method: 'POST', path: '/login', origin: specified, headers: JSON_HEADER, body: ['email', 'senha'], reply: envelope(USUARIO) },
  { service: 'main', method: 'POST', path: '/senha', origin: specified, headers: JSON_HEADER, body: ['email'], reply: envelope() },
  {
    service: 'main', method: 'POST', path: '/clientes', origin: specified, headers: JSON_HEADER,
    body: USUARIO.keys.filter((k) => k !== 'id' && k !== 'token'), reply: envelope(USUARIO),
  },
  {
    service: 'main', method: 'GET', path: '/clientes/', origin: specified, query: ['token', 'cliente_id'], headers: ['content-type'],
    reply: envelope(USUARIO),
  },
  { service: 'main', method: 'PUT', path: '/clientes', origin: specified, headers: JSON_HEADER, body: USUARIO.keys.filter((k) => k !== 'id'), reply: envelope(USUARIO) },
  { service: 'main', method: 'POST', path: '/antecipacao', origin: specified, headers: JSON_HEADER, body: ['token'], reply: envelope() },
  { service: 'main', method: 'GET', path: '/home/', origin: specified, query: ['token', 'raio', 'filtro', 'ordenacao'], reply: envelope(WORK) },
  { service: 'main', method: 'GET', path: '/historico/', origin: specified, query: ['token', 'tipo'], reply: envelope(WORK) },
  { service: 'main', method: 'GET', path: '/minhas_solicitacoes/', origin: specified, query: ['token'], reply: envelope(WORK) },
  {
    service: 'main', method: 'POST', path: '/solicitacao', origin: specified, headers: JSON_HEADER,
    body: ['token', 'titulo', 'resumo', 'descricao', 'endereco', 'dia', 'horario', 'valor', 'especialidade', 'forma_pagamento', 'cartao_id'],
    reply: envelope(),
  },
  { service: 'main', method: 'POST', path: '/aceitar', origin: specified, headers: JSON_HEADER, body: ['token', 'solicitacao_id'], reply: envelope() },
  { service: 'main', method: 'POST', path: '/checkin', origin: specified, headers: JSON_HEADER, body: ['token', 'solicitacao_id', 'latitude', 'longitude'], reply: envelope() },
  { service: 'main', method: 'POST', path: '/finalizar', origin: specified, headers: JSON_HEADER, body: ['token', 'solicitacao_id'], reply: envelope() },
  { service: 'main', method: 'POST', path: '/cancelar', origin: specified, headers: JSON_HEADER, body: ['token', 'solicitacao_id'], reply: envelope() },
  { service: 'main', method: 'POST', path: '/avaliacao', origin: specified, headers: JSON_HEADER, body: ['token', 'solicitacao_id', 'nota', 'comentario'], reply: envelope() },
  { service: 'main', method: 'GET', path: '/cartoes/', origin: specified, query: ['token'], reply: envelope(CARTAO) },
  { service: 'main', method: 'POST', path: '/cartoes', origin: specified, headers: JSON_HEADER, body: ['token', 'numero', 'nome', 'validade', 'cvv', 'favorito'], reply: envelope() },
  { service: 'main', method: 'PUT', path: '/cartoes', origin: specified, headers: JSON_HEADER, body: ['id', 'token'], reply: envelope() },
  { service: 'main', method: 'DELETE', path: '/cartoes/', origin: specified, query: ['token', 'id'], headers: JSON_HEADER, reply: envelope() },
  { service: 'main', method: 'GET', path: '/ganhos/', origin: specified, query: ['token'], reply: envelope(FINANCIAL) },
  { service: 'main', method: 'GET', path: '/especialidades/', origin: specified, reply: envelope(CATALOGO) },
  { service: 'main', method: 'GET', path: '/bancos/', origin: specified, query: ['token'], reply: envelope(CATALOGO) },
  { service: 'main', method: 'GET', path: '/notificacoes/', origin: specified, query: ['token'], reply: envelope(NOTIFICACAO) },
  { service: 'main', method: 'GET', path: '/indicacao/', origin: specified, query: ['token'], reply: envelope(INDICACAO) },
  { service: 'main', method: 'POST', path: '/faleconosco', origin: specified, headers: JSON_HEADER, body: ['token', 'assunto', 'mensagem'], reply: envelope() },
  {
    service: 'push', method: 'POST', path: '/api/usuario', origin: specified, headers: JSON_HEADER,
    body: ['conta_id', 'token', 'plataforma', 'usuario_id', 'tipo'], reply: envelope(),
  },
  {
    service: 'cep', method: 'GET', path: '/action/cep/', origin: specified,
    reply: { keys: ['success'], nested: { success: { keys: ['tp_logradouro', 'logradouro', 'bairro', 'cidade', 'uf'] } } },
  },
  {
    service: 'main', method: 'POST', path: '/sair', origin: 'our services only', headers: JSON_HEADER, body: ['token'], reply: envelope(),
    without: 'The session still ends on the phone (token out of memory, stored user deleted); only the service keeps the token until it expires.',
  },
  {
    service: 'main', method: 'GET', path: '/indicacao/codigo/', origin: 'our services only', query: ['codigo'], headers: ['content-type'],
    reply: envelope({ keys: ['existe'] }),
    without: 'Registration step 1 goes on (no answer is no "unknown"); the registration\'s own reply speaks for the code.',
  },
];

export const WIRE_EXTRAS: readonly WireExtra[] = [
  {
    route: 'POST /clientes',
    item: 'body key "codigo" (the referral code typed in step 1)',
    without: 'A service that does not know the key ignores it: the registration goes through and the referral is not credited.',
  },
  {
    route: 'POST /solicitacao',
    item: 'header "idempotency-key" (a repeated press of "Finalizar pagamento")',
    without: 'A service that does not know the header takes each request on its own; the press guard still keeps a second tap from sending while the first is on its way.',
  },
  {
    route: 'POST /antecipacao',
    item: 'header "idempotency-key" (a repeated press of "Sim")',
    without: 'A service that does not know the header takes each request on its own; the press guard still keeps a second tap from sending while the first is on its way.',
  },
  {
    route: 'POST /aceitar',
    item: 'the "mensagem" that says a late accept became a stand-by',
    without: 'The accept shows the plain success alert "Aceito com sucesso!" and leads to the history, as for any accept.',
  },
];

/** "POST /login", "GET /home/"… as the table names a route. */
export function routeName(route: Pick<WireRoute, 'method' | 'path'>): string {
  return `${route.method} ${route.path}`;
}

/** A copy of `value` holding only the keys `shape` names, at every depth it names. */
export function onlySpecified(value: unknown, shape: Shape): unknown {
  if (Array.isArray(value)) return value.map((item) => onlySpecified(item, shape));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const key of shape.keys) {
    if (!Object.hasOwn(value, key)) continue;
    const inner = (value as Record<string, unknown>)[key];
    const nested = shape.nested?.[key];
    out[key] = nested ? onlySpecified(inner, nested) : inner;
  }
  return out;
}
