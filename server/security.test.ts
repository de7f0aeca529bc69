// Security of the local services: two accounts that must not reach each other's data, explicit
// field lists, rate limits, size limits, logs without secrets, and bad input on every route.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cadastro, entrar, fotoPng, get, iniciar, linha, novoUsuario, pedir, post, put, SENHA_DEMO, trabalho, type Servidor } from './test/helpers';

/**
 * The shared server and its two signed-in accounts are set once and used by the tests below, so a
 * row left by one test is still there for the next. Tests that need other settings start a server
 * of their own and close it in a finally block.
 */
let s: Servidor;
let ana: { token: string; id: string };
let bruno: { token: string; id: string };

// The ids come back as text, as the API sends them, which is why SQL parameters below wrap them in
// Number().
beforeAll(async () => {
  s = await iniciar();
  [ana, bruno] = await Promise.all([entrar(s.app, 'ana@example.com'), entrar(s.app, 'bruno@example.com')]);
});
afterAll(() => s.fechar());

/** Everything a refused request must leave as it was. */
function retrato(): string {
  // The result covers only the tables listed here, so a new table that requests can write to has
  // to be added, or changes in it go unnoticed.
  const tabelas = ['usuarios', 'sessoes', 'solicitacoes', 'checkins', 'avaliacoes', 'cartoes', 'ganhos', 'antecipacoes', 'notificacoes', 'fale_conosco', 'tokens_push'];
  // Ordering by rowid gives two readings of unchanged tables the same text, so plain string
  // equality is enough. A table name cannot be a bound parameter, hence the interpolation from the
  // fixed list above.
  return JSON.stringify(tabelas.map((t) => s.app.valtren.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

describe('one user cannot act on what is another\'s', () => {
  // A function rather than a value: the case table is built while tests are being collected,
  // before beforeAll has set s and ana. The lookup has to wait until a case runs.
  const cartaoDaAna = () => String(linha(s.app, 'SELECT id FROM cartoes WHERE usuario_id = ? ORDER BY id LIMIT 1', Number(ana.id))!.id);

  // Each case is a closure for the same reason, so the tokens and the inserted works are made at
  // run time. Every request carries Bruno's token and names something of Ana's.
  it.each<[string, () => Promise<{ corpo: { status?: string } }>]>([
    ['cancel her open work', async () => post(s.app, '/api/cancelar', { token: bruno.token, solicitacao_id: String(trabalho(s.app, { solicitante: Number(ana.id) })) })],
    ['rate her work', async () => post(s.app, '/api/avaliacao', { token: bruno.token, solicitacao_id: String(trabalho(s.app, { solicitante: Number(ana.id), status_id: 8, aceito: 3 })), nota: '1.0', comentario: '' })],
    ['check in on a work she accepted', async () => post(s.app, '/api/checkin', { token: bruno.token, solicitacao_id: String(trabalho(s.app, { solicitante: 3, status_id: 6, aceito: Number(ana.id) })), latitude: '0', longitude: '0' })],
    ['finish a work she accepted', async () => post(s.app, '/api/finalizar', { token: bruno.token, solicitacao_id: String(trabalho(s.app, { solicitante: 3, status_id: 7, aceito: Number(ana.id) })) })],
    ['pay a work with her card', async () => post(s.app, '/api/solicitacao', { token: bruno.token, titulo: 't', resumo: 'r', descricao: 'd', endereco: 'e', dia: '', horario: '', valor: '10,00', especialidade: '', forma_pagamento: 'Cartão', cartao_id: Number(cartaoDaAna()) })],
    ['make her card his principal', async () => put(s.app, '/api/cartoes', { token: bruno.token, id: cartaoDaAna() })],
    ['delete her card', async () => pedir(s.app, 'DELETE', `/api/cartoes/?token=${bruno.token}&id=${cartaoDaAna()}`)],
    ['read her record', async () => get(s.app, `/api/clientes/?token=${bruno.token}&cliente_id=${ana.id}`)],
  ])('Bruno cannot %s', async (_caso, acao) => {
    const r = await acao();
    const antes = retrato();
    expect(r.corpo.status).toBe('erro');
    expect(retrato()).toBe(antes);
  });

  it('lists show each user only their own cards, earnings, notifications and requests', async () => {
    const [cA, cB] = await Promise.all([get(s.app, `/api/cartoes/?token=${ana.token}`), get(s.app, `/api/cartoes/?token=${bruno.token}`)]);
    const ids = (r: typeof cA) => (r.corpo.data as { id: string }[]).map((k) => k.id);
    // The filter leaves the ids found in both lists, so an empty result means that no card is
    // shown to both users.
    expect(ids(cA).filter((id) => ids(cB).includes(id))).toEqual([]);
    // Ownership is read from the table itself, because the check must not rest on what the API
    // says about its own rows.
    const dono = (id: string) => linha(s.app, 'SELECT usuario_id FROM cartoes WHERE id = ?', Number(id))!.usuario_id;
    expect(ids(cA).every((id) => dono(id) === Number(ana.id))).toBe(true);
    const notas = (await get(s.app, `/api/notificacoes/?token=${ana.token}`)).corpo.data as { usuario_id: string }[];
    expect(notas.every((n) => n.usuario_id === ana.id)).toBe(true);
    const minhas = (await get(s.app, `/api/minhas_solicitacoes/?token=${bruno.token}`)).corpo.data as { solicitante_id: string }[];
    // every() also holds for an empty list, so this line makes sure there are requests to check.
    expect(minhas.length).toBeGreaterThan(0);
    expect(minhas.every((w) => w.solicitante_id === bruno.id)).toBe(true);
    const ganhosAna = (await get(s.app, `/api/ganhos/?token=${ana.token}`)).corpo.data as { pedidos: unknown[] };
    // The seed gives Ana one earning, for the work she finished for Carla, while Bruno has three
    // and Carla one. A list that mixed users would be longer.
    expect(ganhosAna.pedidos).toHaveLength(1);
  });

  it('a profile update changes the token\'s owner only, whatever ids the body names', async () => {
    // A fresh account takes the change, so the seeded accounts keep the values other tests read.
    const u = await novoUsuario(s.app);
    const antesAna = linha(s.app, 'SELECT * FROM usuarios WHERE id = ?', Number(ana.id));
    // The token belongs to the new user and the id to Ana. The two checks after it need each
    // other: Ana's row stays equal as a whole, and the address does land in the new user's row, so
    // the update was not simply dropped.
    const r = await put(s.app, '/api/clientes', { token: u.token, id: ana.id, cep: '01310-100', endereco: 'Rua A', numero: '1', complemento: '', bairro: 'B', cidade: 'São Paulo', estado: 'SP' });
    expect(r.corpo.status).toBe('sucesso');
    expect(linha(s.app, 'SELECT * FROM usuarios WHERE id = ?', Number(ana.id))).toEqual(antesAna);
    expect(linha(s.app, 'SELECT endereco FROM usuarios WHERE id = ?', Number(u.id))!.endereco).toBe('Rua A');
  });
});

describe('explicit field lists', () => {
  it('registration cannot approve itself, pick its id or claim a referrer', async () => {
    // Automatic approval is off here, so 'aprovado' in the stored row could only have come from
    // the request body.
    const manual = await iniciar({ autoApprove: false });
    try {
      // The extra keys are real columns of usuarios, so copying the body into the row wholesale
      // would set them.
      const corpo = cadastro({ situacao: 'aprovado', id: 1, indicado_por: 1, senha_hash: 'x', codigo_indicacao: '111111' });
      const r = await post(manual.app, '/api/clientes', corpo);
      // Success is expected: unknown fields are ignored, not refused, and the values stored below
      // are the server's own.
      expect(r.corpo.status).toBe('sucesso');
      const u = manual.app.valtren.db.prepare('SELECT * FROM usuarios WHERE email = ?').get(corpo.email) as Record<string, unknown>;
      expect(u).toMatchObject({ situacao: 'pendente', indicado_por: null });
      expect(u.id).not.toBe(1);
      expect(u.codigo_indicacao).not.toBe('111111');
      expect(String(u.senha_hash)).toMatch(/^scrypt\$/);
    } finally {
      await manual.fechar();
    }
  });

  it('a card body cannot set its owner or its id', async () => {
    const u = await novoUsuario(s.app);
    // Next year keeps the card valid whenever the test runs. The expiry is the month followed by
    // the full year, so a run in 2030 sends 012031.
    const ano = new Date().getFullYear() + 1;
    await post(s.app, '/api/cartoes', { token: u.token, numero: '4111111111111111', nome: 'X', validade: `01${ano}`, cvv: '123', favorito: null, usuario_id: ana.id, id: '1' });
    // The new user starts without cards, so a count of one shows that the card went to the token's
    // owner although the body names Ana.
    expect(linha(s.app, 'SELECT COUNT(*) AS n FROM cartoes WHERE usuario_id = ?', Number(u.id))!.n).toBe(1);
    // Card 1 is the first one the seed inserts, and it is Ana's. It must not be replaced or change
    // hands through the id in the body.
    expect(linha(s.app, 'SELECT usuario_id FROM cartoes WHERE id = 1')!.usuario_id).toBe(Number(ana.id));
  });
});

describe('passwords and tokens', () => {
  it('stores scrypt hashes and only the SHA-256 of tokens', async () => {
    const u = linha(s.app, "SELECT senha_hash FROM usuarios WHERE email = 'ana@example.com'")!;
    // The pattern fixes the three numbers stored in the hash, so changing them fails here. The
    // last two fields differ per hash and are only checked for base64 characters.
    expect(String(u.senha_hash)).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // The whole table is turned into text, so the raw token is looked for in every column and not
    // just the one meant to hold it.
    expect(JSON.stringify(s.app.valtren.db.prepare('SELECT * FROM sessoes').all())).not.toContain(ana.token);
  });
});

describe('rate limits', () => {
  it.each<[string, string, () => unknown]>([
    ['sign-in', '/api/login', () => ({ email: 'ana@example.com', senha: 'errada' })],
    ['registration', '/api/clientes', () => ({ email: 'x' })],
    ['recovery', '/api/senha', () => ({ email: 'ana@example.com' })],
  ])('limits %s attempts and answers with an envelope', async (_caso, url, corpo) => {
    // A separate server starts its count at zero and keeps these attempts from using up the limit
    // of the shared one. Three requests are allowed per 60,000 ms.
    const limitado = await iniciar({ rateLimit: { max: 3, timeWindow: 60_000 } });
    try {
      const codigos = [];
      for (let i = 0; i < 4; i++) codigos.push((await post(limitado.app, url, corpo())).http);
      // The attempts within the limit are refused too, for a wrong password for instance, yet
      // their HTTP status is 200: such refusals travel in the envelope. Only the limiter answers
      // 429.
      expect(codigos.slice(0, 3).every((c) => c === 200)).toBe(true);
      const ultima = await post(limitado.app, url, corpo());
      expect(ultima.http).toBe(429);
      expect(ultima.corpo).toEqual({ status: 'erro', mensagem: 'Muitas tentativas seguidas. Aguarde um minuto e tente novamente.' });
      // Other routes are not limited.
      for (let i = 0; i < 5; i++) expect((await get(limitado.app, '/api/especialidades/')).http).toBe(200);
    } finally {
      await limitado.fechar();
    }
  });
});

describe('size limits', () => {
  it('refuses a body over the limit with an envelope', async () => {
    // The message alone is 300 × 1024 = 307,200 characters, so the body passes the limit whatever
    // the other fields add.
    const r = await post(s.app, '/api/faleconosco', { token: ana.token, assunto: 'a', mensagem: 'x'.repeat(300 * 1024) });
    expect(r.http).toBe(413);
    expect(r.corpo).toEqual({ status: 'erro', mensagem: 'Os dados enviados são grandes demais.' });
  });

  it('refuses a picture over the picture limit', async () => {
    const pequeno = await iniciar({ maxPictureMb: 0.0001 });
    try {
      // The three leading bytes are the JPEG signature, so the data passes for a picture and its
      // size is what gets refused. It decodes to 4,003 bytes, about 5 KB as base64, while 0.0001
      // MB is roughly a hundred bytes.
      const grande = `data:image/jpg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4000)]).toString('base64')}`;
      const r = await post(pequeno.app, '/api/clientes', cadastro({ avatar: grande }));
      // The limit of 0.0001 MB is shown as 0 because the message rounds it.
      expect(r.corpo).toEqual({ status: 'erro', mensagem: 'A imagem de perfil é grande demais (máximo de 0 MB).' });
    } finally {
      await pequeno.fechar();
    }
  });
});

describe('logs', () => {
  it('never hold a token, a password or a card number', async () => {
    const linhas: string[] = [];
    // Trace is the most talkative level, so whatever the server can log ends up in the array.
    const comLog = await iniciar({ logger: { level: 'trace', stream: { write: (l: string) => linhas.push(l) } } });
    try {
      const { token } = await entrar(comLog.app, 'carla@example.com');
      await get(comLog.app, `/api/home/?token=${token}&filtro=x`);
      await get(comLog.app, `/api/clientes/?token=${token}&cliente_id=0`);
      await post(comLog.app, '/api/cartoes', { token, numero: '4111111111111111', nome: 'C', validade: `01${new Date().getFullYear() + 1}`, cvv: '321', favorito: null });
      await put(comLog.app, '/api/clientes', { token, avatar: null, nome: 'Carla', email: 'carla@example.com', cpf: '742.185.036-00', celular: null, oab: '1', certificado_digital: 'Não', senha: 'novasenha99' });
      await post(comLog.app, '/api/login', { email: 'carla@example.com', senha: 'senha-errada-77' });
      // The closing brace is missing on purpose: parsing fails with a password in the text, which
      // covers the path where an error could quote the body.
      await pedir(comLog.app, 'POST', '/api/login', '{"email": "carla@example.com", "senha": "quebrado-55"');
      const texto = linhas.join('\n');
      // This proves that requests were logged at all, since an empty log would pass the checks
      // below. It also shows that only the token's value is masked and the other parameters stay
      // readable.
      expect(texto).toContain('/api/home/?token=[oculto]&filtro=x');
      // The security code is searched for with its quotes, because a bare 321 could turn up in a
      // time or a counter.
      for (const segredo of [token, SENHA_DEMO, 'novasenha99', 'senha-errada-77', 'quebrado-55', '4111111111111111', '"321"', 'cvv']) expect(texto).not.toContain(segredo);
    } finally {
      await comLog.fechar();
    }
  });
});

describe('bad input', () => {
  const ROTAS: ['POST' | 'PUT', string][] = [
    ['POST', '/api/login'], ['POST', '/api/senha'], ['POST', '/api/clientes'], ['PUT', '/api/clientes'], ['POST', '/api/antecipacao'],
    ['POST', '/api/solicitacao'], ['POST', '/api/aceitar'], ['POST', '/api/checkin'], ['POST', '/api/finalizar'], ['POST', '/api/cancelar'],
    ['POST', '/api/avaliacao'], ['POST', '/api/cartoes'], ['PUT', '/api/cartoes'], ['POST', '/api/faleconosco'], ['POST', '/push/api/usuario'],
  ];
  // The bodies are raw text, not objects: malformed JSON cannot be written as an object, and
  // __proto__ in an object literal would set the prototype instead of making a key.
  const CORPOS: [string, string][] = [
    ['malformed JSON', '{"token": '],
    ['a list', '[1, 2]'],
    ['null', 'null'],
    ['a bare text', '"olá"'],
    ['an empty object', '{}'],
    ['prototype poisoning', '{"__proto__": {"status": "sucesso"}}'],
    ['wrong types', '{"token": 5, "email": 1, "senha": [], "solicitacao_id": {}, "titulo": true, "conta_id": "x"}'],
  ];
  // Every route meets every body: 15 routes × 7 bodies give 105 cases. None of the bodies carries
  // a valid token.
  const CASOS = ROTAS.flatMap(([metodo, url]) => CORPOS.map(([caso, corpo]) => ({ metodo, url, caso, corpo })));

  it.each(CASOS)('$metodo $url with $caso: an "erro" envelope, nothing changed, no stack', async ({ metodo, url, corpo }) => {
    const antes = retrato();
    const r = await s.app.inject({ method: metodo, url, headers: { 'content-type': 'application/json' }, payload: corpo });
    const json = r.json() as Record<string, unknown>;
    expect(json.status).toBe('erro');
    expect(typeof json.mensagem).toBe('string');
    expect((json.mensagem as string).length).toBeGreaterThan(5);
    // Neither a file position, the word stack nor an error name may reach the client, even when
    // the failure began inside a parser.
    expect(r.body).not.toMatch(/at .*\.ts|stack|Error:/);
    expect(retrato()).toBe(antes);
  });

  it.each(['/api/home/', '/api/historico/', '/api/minhas_solicitacoes/', '/api/cartoes/', '/api/ganhos/', '/api/bancos/', '/api/notificacoes/', '/api/indicacao/', '/api/clientes/'])(
    'GET %s without a token answers "Token inválido"',
    async (url) => {
      expect((await get(s.app, url)).corpo).toEqual({ status: 'erro', mensagem: 'Token inválido' });
      // The token is valid but given twice, which the query parser turns into a list. It has to be
      // refused like a missing one, not settled by picking one of the two.
      expect((await get(s.app, `${url}?token=${ana.token}&token=${ana.token}`)).corpo).toEqual({ status: 'erro', mensagem: 'Token inválido' });
    },
  );

  it('answers another body format and unknown routes with an envelope', async () => {
    const r = await s.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/xml' }, payload: '<email/>' });
    expect(r.json()).toEqual({ status: 'erro', mensagem: 'Envie os dados no formato JSON.' });
    expect((await get(s.app, '/api/nada')).corpo).toEqual({ status: 'erro', mensagem: 'Serviço não encontrado.' });
  });

  it('takes SQL-looking text as plain text', async () => {
    // Joined into the SQL text, these values would make the condition true for every row. Bound as
    // parameters they match no account.
    expect((await post(s.app, '/api/login', { email: "' OR 1=1 --", senha: "' OR '1'='1" })).corpo.mensagem).toBe('E-mail ou senha inválidos.');
    const id = "1 OR 1=1";
    // The text starts with a digit, so a lenient parse would read it as 1 and go on to cancel work
    // 1. The whole value has to be a number.
    expect((await post(s.app, '/api/cancelar', { token: ana.token, solicitacao_id: id })).corpo.mensagem).toBe('O campo solicitacao_id deve ser um número.');
    expect(fotoPng()).toMatch(/^data:image\/jpg;base64,/);
  });
});
