/*
 * Drives the account routes over HTTP and checks both the exact replies and the rows they leave
 * behind: sign-in, registration, token checks, profile updates and advance payment. Most tests
 * share one server started before them, so those that change an account usually register a new
 * one, and counts are compared before and after instead of with fixed totals. Tests that need
 * manual approval, a movable clock or a database on disk start a server of their own and close it
 * in a finally block. Refusals are recognised by the status and message in the body, since the API
 * answers them with HTTP 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moderar } from '../approve';
import { cadastro, entrar, fotoPng, get, iniciar, linha, novoUsuario, post, put, SENHA_DEMO, type Servidor } from '../test/helpers';

let s: Servidor;
beforeAll(async () => {
  s = await iniciar();
});
afterAll(() => s.fechar());

/**
 * Taken before and after a refused registration to show that no row was added.
 */
const contarUsuarios = () => linha(s.app, 'SELECT COUNT(*) AS n FROM usuarios')!.n;

describe('sign-in', () => {
  it('answers a demo user with a fresh 64-hex token and never the password', async () => {
    const r = await post(s.app, '/api/login', { email: 'ana@example.com', senha: SENHA_DEMO });
    expect(r.corpo.status).toBe('sucesso');
    const u = r.corpo.data as Record<string, unknown>;
    // The id is text and the password field is present but empty, which is the shape the client
    // receives.
    expect(u).toMatchObject({ id: expect.any(String), nome: 'Ana Beatriz Souza', email: 'ana@example.com', senha: '' });
    // 32 random bytes written as hex give 64 characters.
    expect(u.token).toMatch(/^[0-9a-f]{64}$/);
    // Looks through the whole reply, not just the password field, for the marker of a scrypt hash.
    expect(JSON.stringify(r.corpo)).not.toContain('scrypt');
    // Holds for the whole user object: a number, a null or a nested value in any field would fail
    // here.
    expect(Object.values(u).every((v) => typeof v === 'string')).toBe(true);
    expect(u.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/media\/valtren\/avatars\/ana\.png$/);
    // A second sign-in must issue a different token rather than hand the first one out again.
    expect((await entrar(s.app, 'ana@example.com')).token).not.toBe(u.token);
  });

  // The two causes must be indistinguishable in the reply, or it would reveal which e-mails have
  // an account.
  it.each([
    ['a wrong password', 'ana@example.com', 'errada123'],
    ['an unknown e-mail', 'ninguem@example.com', SENHA_DEMO],
  ])('refuses %s with the same message', async (_caso, email, senha) => {
    const r = await post(s.app, '/api/login', { email, senha });
    expect(r.corpo).toEqual({ status: 'erro', mensagem: 'E-mail ou senha inválidos.' });
  });

  it('answers recovery alike for known and unknown e-mails, and refuses a malformed one', async () => {
    const a = await post(s.app, '/api/senha', { email: 'ana@example.com' });
    const b = await post(s.app, '/api/senha', { email: 'ninguem@example.com' });
    expect(a.corpo.status).toBe('sucesso');
    // The bodies are compared whole, so even a small difference in wording between a known and an
    // unknown e-mail fails.
    expect(b.corpo).toEqual(a.corpo);
    expect((await post(s.app, '/api/senha', { email: 'sem-arroba' })).corpo.status).toBe('erro');
  });
});

describe('registration', () => {
  it('creates a pending account that cannot sign in until approved from the command line', async () => {
    // The approval below works on the data folder, not on the running server object, so the
    // database has to be on disk instead of in memory.
    const pendente = await iniciar({ autoApprove: false, inMemoryDb: false });
    try {
      const corpo = cadastro();
      const r = await post(pendente.app, '/api/clientes', corpo);
      expect(r.corpo.status).toBe('sucesso');
      // Registration succeeds, but the empty token means that no session is opened while the
      // account is pending.
      expect((r.corpo.data as { id: string; token: string }).token).toBe('');
      const login = await post(pendente.app, '/api/login', { email: corpo.email, senha: corpo.senha });
      expect(login.corpo.status).toBe('erro');
      expect(login.corpo.mensagem).toContain('em análise');

      // Approves the account through the folder while the server is still running; the sign-in
      // that follows must see the change without a restart.
      expect(moderar([corpo.email as string], pendente.pasta)).toMatchObject({ ok: true });
      expect((await post(pendente.app, '/api/login', { email: corpo.email, senha: corpo.senha })).corpo.status).toBe('sucesso');
      const { token } = await entrar(pendente.app, corpo.email as string, corpo.senha as string);
      const notas = await get(pendente.app, `/api/notificacoes/?token=${token}`);
      expect((notas.corpo.data as { titulo: string }[]).map((n) => n.titulo)).toContain('Cadastro aprovado');
      // An e-mail without an account must be reported as a failure instead of passing silently.
      expect(moderar(['ninguem@example.com'], pendente.pasta).ok).toBe(false);
    } finally {
      await pendente.fechar();
    }
  });

  it('stores the pictures as files and hands back addresses with "valtren"', async () => {
    const corpo = cadastro();
    const r = await post(s.app, '/api/clientes', corpo);
    const u = r.corpo.data as Record<string, string>;
    for (const chave of ['avatar', 'anexo1', 'anexo2', 'anexo3']) {
      // Avatars have a plain address, while document photos carry an expiry and a 64-hex signature
      // in the query. File names are 32 hex characters and do not show the original name or the
      // owner.
      expect(u[chave]).toMatch(chave === 'avatar' ? /\/media\/valtren\/avatars\/[0-9a-f]{32}\.png$/ : /\/media\/valtren\/documentos\/[0-9a-f]{32}\.png\?expira=\d+&assinatura=[0-9a-f]{64}$/);
      // Only the path and the query go to the in-process server. The query must be kept, because a
      // document address carries its signature there; for an avatar it is empty.
      const { pathname, search } = new URL(u[chave]);
      const arquivo = await s.app.inject({ url: `${pathname}${search}` });
      expect(arquivo.statusCode).toBe(200);
      expect(arquivo.headers['content-type']).toBe('image/png');
      expect(arquivo.headers['cross-origin-resource-policy']).toBe('same-origin');
    }
  });

  // Compares the owner's count before and after, because the seeded account may already have
  // referrals.
  it('counts a registration made with a referral code for its owner', async () => {
    const ana = await entrar(s.app, 'ana@example.com');
    const antes = (await get(s.app, `/api/indicacao/?token=${ana.token}`)).corpo.data as { link: string; indicacoes: number };
    expect(antes.link).toMatch(/^\d{6}$/);
    expect((await post(s.app, '/api/clientes', cadastro({ codigo: antes.link }))).corpo.status).toBe('sucesso');
    const depois = (await get(s.app, `/api/indicacao/?token=${ana.token}`)).corpo.data as { indicacoes: number };
    expect(depois.indicacoes).toBe(antes.indicacoes + 1);
  });

  // The prefix claims a JPEG and the Base64 is valid, but the bytes are plain text, so only a
  // check of the content itself can refuse it.
  const texto = 'data:image/jpg;base64,' + Buffer.from('isto não é uma imagem').toString('base64');
  // Each row spoils one field of a valid registration and names the exact message. Some rows come
  // in pairs: the CPF ending in 26 fails its check digits, while the one ending in 25 passes them
  // and is refused as already taken. The e-mail in capitals must collide with the account in lower
  // case.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name', { nome: '' }, 'Informe o nome.'],
    ['a name that is not a text', { nome: 42 }, 'O campo nome deve ser um texto.'],
    ['a CPF with wrong check digits', { cpf: '529.982.247-26' }, 'O CPF informado é inválido.'],
    ['a short phone', { celular: '1234' }, 'O celular informado é inválido. Informe o DDD e o número.'],
    ['a malformed e-mail', { email: 'sem-arroba' }, 'Informe um e-mail válido.'],
    ['an e-mail in use', { email: 'ANA@example.com' }, 'Já existe um cadastro com este e-mail.'],
    ['a CPF in use', { cpf: '529.982.247-25' }, 'Já existe um cadastro com este CPF.'],
    ['a malformed CEP', { cep: '0131' }, 'O CEP informado é inválido. Use o formato 01310-100.'],
    ['an unknown state', { estado: 'XX' }, 'Informe o estado pela sigla, por exemplo SP.'],
    ['a short password', { senha: '123' }, 'A senha precisa ter pelo menos 6 caracteres.'],
    ['no specialty', { especialidades: '' }, 'Informe as especialidades.'],
    ['an unknown specialty', { especialidades: '4,999' }, 'Uma das especialidades escolhidas não existe.'],
    ['a missing document photo', { anexo2: '' }, 'As fotos dos documentos são obrigatórias.'],
    ['a photo that is not an image', { anexo1: texto }, 'O arquivo de OAB - Frente não é uma imagem JPEG, PNG, GIF ou WebP.'],
    ['an avatar that is not Base64', { avatar: 'data:image/jpg;base64,@@@' }, 'A imagem de perfil não está em Base64 válido.'],
    ['an unknown referral code', { codigo: '000000' }, 'Código de indicação não encontrado. Confira o código ou deixe o campo em branco.'],
  ])('refuses %s and creates nothing', async (_caso, sobre, mensagem) => {
    const antes = contarUsuarios();
    const r = await post(s.app, '/api/clientes', cadastro(sobre));
    expect(r.corpo).toEqual({ status: 'erro', mensagem });
    expect(contarUsuarios()).toBe(antes);
  });
});

describe('token check and user refresh', () => {
  it('answers an unknown token with HTTP 200 and exactly "Token inválido"', async () => {
    // A token of the right length that was never issued, one that is too short and an empty one
    // must all get the same answer.
    for (const token of ['f'.repeat(64), 'abc', '']) {
      const r = await s.app.inject({ url: `/api/clientes/?token=${token}&cliente_id=0`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual({ status: 'erro', mensagem: 'Token inválido' });
    }
  });

  it('answers a valid token with the signed-in user, and refuses another user\'s id', async () => {
    const ana = await entrar(s.app, 'ana@example.com');
    const bruno = await entrar(s.app, 'bruno@example.com');
    const proprio = await get(s.app, `/api/clientes/?token=${ana.token}&cliente_id=${ana.id}`);
    expect(proprio.corpo.status).toBe('sucesso');
    expect((proprio.corpo.data as { id: string }).id).toBe(ana.id);
    // An id of 0 stands for the signed-in user, which is how other tests here read their own
    // account without knowing its id.
    expect((await get(s.app, `/api/clientes/?token=${ana.token}&cliente_id=0`)).corpo.status).toBe('sucesso');
    const alheio = await get(s.app, `/api/clientes/?token=${ana.token}&cliente_id=${bruno.id}`);
    expect(alheio.corpo.status).toBe('erro');
    // The refusal must not carry the other user's data along with the error.
    expect(alheio.corpo.data).toBeUndefined();
  });

  it('expires a token unused for longer than its lifetime', async () => {
    // The server reads the time through this variable, so the test can move days ahead without
    // waiting.
    let agora = Date.now();
    const curto = await iniciar({ tokenTtlDays: 1, now: () => agora });
    try {
      const { token } = await entrar(curto.app, 'carla@example.com');
      expect((await get(curto.app, `/api/clientes/?token=${token}&cliente_id=0`)).corpo.status).toBe('sucesso');
      // Two days of silence against a lifetime of one day.
      agora += 2 * 86_400_000;
      expect((await get(curto.app, `/api/clientes/?token=${token}&cliente_id=0`)).corpo.mensagem).toBe('Token inválido');
    } finally {
      await curto.fechar();
    }
  });

  it('ends a session at its absolute lifetime however often it is used', async () => {
    // Only the absolute limit is set here, at three days; the session is used about once a day so
    // that idling is not what ends it.
    let agora = Date.now();
    const curto = await iniciar({ sessionMaxDays: 3, now: () => agora });
    try {
      const { token } = await entrar(curto.app, 'carla@example.com');
      const conferir = async () => (await get(curto.app, `/api/clientes/?token=${token}&cliente_id=0`)).corpo.mensagem;
      for (let dia = 0; dia < 3; dia++) {
        expect(await conferir()).toBe('Token válido.');
        // Each step is one minute short of a day, so the checks fall at 0, at 1 day less 1 minute
        // and at 2 days less 2 minutes, all within the limit.
        agora += 86_400_000 - 60_000;
      }
      // The clock stands at 3 days less 3 minutes after the loop; 4 more minutes put it 1 minute
      // past the limit.
      agora += 4 * 60_000;
      expect(await conferir()).toBe('Token inválido');
    } finally {
      await curto.fechar();
    }
  });
});

describe('profile updates on PUT /clientes', () => {
  it('personal data: answers with a one-element list holding the user, stores a new avatar and a new password', async () => {
    const u = await novoUsuario(s.app);
    const r = await put(s.app, '/api/clientes', {
      token: u.token, avatar: fotoPng(), nome: 'Nome [Novo]', email: u.email, cpf: '111.444.777-35', celular: '(21) 99999-0000', oab: '777', certificado_digital: 'Sim', senha: 'outrasenha',
    });
    expect(r.corpo.status).toBe('sucesso');
    expect(Array.isArray(r.corpo.data)).toBe(true);
    const [dado] = r.corpo.data as Record<string, string>[];
    expect(dado).toMatchObject({ id: u.id, nome: 'Nome [Novo]', cpf: '111.444.777-35', celular: '(21) 99999-0000', certificado_digital: 'Sim', senha: '' });
    expect(dado.avatar).toContain('valtren');
    // The client drops every bracket of this reply before reading it: nothing else may be a list.
    expect(JSON.parse(JSON.stringify(r.corpo).replace(/[[\]]/g, '')).data.id).toBe(u.id);
    // This must be the password novoUsuario registers with; if that helper changes, the refusal
    // would no longer prove that the old password stopped working.
    expect((await post(s.app, '/api/login', { email: u.email, senha: 'segredo1' })).corpo.status).toBe('erro');
    expect((await post(s.app, '/api/login', { email: u.email, senha: 'outrasenha' })).corpo.status).toBe('sucesso');

    // A null avatar (no new photo) keeps the stored one, and so does the stored address.
    const nulo = await put(s.app, '/api/clientes', { token: u.token, avatar: null, nome: 'X', email: u.email, cpf: '111.444.777-35', celular: null, oab: '1', certificado_digital: 'Não', senha: 'outrasenha' });
    expect((nulo.corpo.data as Record<string, string>[])[0].avatar).toBe(dado.avatar);
    // Sending the current address back is what a client does when the photo was not touched, so it
    // must be taken as no change and not as a picture to decode.
    const mesmo = await put(s.app, '/api/clientes', { token: u.token, avatar: dado.avatar, nome: 'X', email: u.email, cpf: '111.444.777-35', celular: null, oab: '1', certificado_digital: 'Não', senha: 'outrasenha' });
    expect((mesmo.corpo.data as Record<string, string>[])[0].avatar).toBe(dado.avatar);
  });

  it('address, specialties and bank data each update their own part only', async () => {
    const u = await novoUsuario(s.app);
    // Three requests, one for each part. The values also test the normalising: the state pr is
    // stored as PR, and the specialties 15,4 come back sorted as 4,15.
    const partes = [
      { token: u.token, cep: '80020-310', endereco: 'Rua XV de Novembro', numero: '10', complemento: 'Sala 1', bairro: 'Centro', cidade: 'Curitiba', estado: 'pr' },
      { token: u.token, especialidades: '15,4', especialidade_outros: 'Direito Desportivo' },
      { token: u.token, banco: '341', conta_corrente: '12345-6', agencia: '0450' },
    ];
    for (const corpo of partes) expect((await put(s.app, '/api/clientes', corpo)).corpo.status).toBe('sucesso');
    const dado = (await get(s.app, `/api/clientes/?token=${u.token}&cliente_id=${u.id}`)).corpo.data as Record<string, string>;
    // Read once after all three updates, so a later part that wiped an earlier one would show. The
    // oab still has its value from registration, which none of the parts sent.
    expect(dado).toMatchObject({ cep: '80020-310', cidade: 'Curitiba', estado: 'PR', especialidades: '4,15', especialidade_outros: 'Direito Desportivo', banco: '341', conta_corrente: '12345-6', agencia: '0450', oab: '123456' });
    // The request holds no coordinates, so the latitude must follow from the new address. One
    // digit of precision accepts a difference of less than 0.05 degrees.
    expect(linha(s.app, 'SELECT latitude FROM usuarios WHERE id = ?', Number(u.id))!.latitude).toBeCloseTo(-25.43, 1);
  });

  // The kind of update is told from the fields present, so mixing two parts is refused, and so is
  // a body with none. The status field does not count as a part: an account cannot approve itself
  // this way.
  it.each<[string, Record<string, unknown>, string]>([
    ['two parts at once', { cep: '01310-100', banco: '341' }, 'Envie uma parte do cadastro por vez.'],
    ['no part', { status: 'aprovado' }, 'Nenhum dado do cadastro foi enviado.'],
    ['an unknown bank', { banco: '999', agencia: '1', conta_corrente: '1' }, 'Escolha um banco da lista.'],
    ['no specialty', { especialidades: '' }, 'Informe as especialidades.'],
    ['a personal save without password', { nome: 'X', email: 'x@example.com', cpf: '529.982.247-25', oab: '1', senha: '' }, 'Informe a senha.'],
    ['an e-mail of another account', { nome: 'X', email: 'bruno@example.com', cpf: '111.444.777-35', oab: '1', senha: 'segredo1' }, 'Já existe um cadastro com este e-mail.'],
    ['an avatar address of someone else', { avatar: 'http://localhost/media/valtren/avatars/bruno.png', nome: 'X', email: 'x1@example.com', cpf: '111.444.777-35', oab: '1', senha: 'segredo1' }, 'A imagem de perfil não pertence ao seu cadastro. Escolha uma nova foto.'],
  ])('refuses %s and changes nothing', async (_caso, corpo, mensagem) => {
    // A new account for each row keeps the rows independent, and its untouched state is the
    // reference for the comparison.
    const u = await novoUsuario(s.app);
    const antes = linha(s.app, 'SELECT * FROM usuarios WHERE id = ?', Number(u.id));
    expect((await put(s.app, '/api/clientes', { token: u.token, ...corpo })).corpo).toEqual({ status: 'erro', mensagem });
    // Compares every column, so a refusal that comes after a partial write is caught too.
    expect(linha(s.app, 'SELECT * FROM usuarios WHERE id = ?', Number(u.id))).toEqual(antes);
  });

  it('documents: keeps the stored addresses, takes bare Base64, and refuses a missing photo', async () => {
    const u = await novoUsuario(s.app);
    const atual = (await get(s.app, `/api/clientes/?token=${u.token}&cliente_id=0`)).corpo.data as Record<string, string>;
    // Sends back the addresses just as the server gave them out, signature included; they must be
    // recognised as the photos already stored.
    const mantidos = await put(s.app, '/api/clientes', { token: u.token, anexo1: atual.anexo1, anexo2: atual.anexo2, anexo3: atual.anexo3 });
    expect(mantidos.corpo.status).toBe('sucesso');
    // Cuts off the data URL prefix and leaves the bare Base64, the other form in which a photo is
    // accepted.
    const base64 = fotoPng().split(',')[1];
    expect((await put(s.app, '/api/clientes', { token: u.token, anexo1: atual.anexo1, anexo2: base64, anexo3: atual.anexo3 })).corpo.status).toBe('sucesso');
    const depois = (await get(s.app, `/api/clientes/?token=${u.token}&cliente_id=0`)).corpo.data as Record<string, string>;
    // The query is part of this comparison, so an unchanged document must get an identical address
    // on both reads, expiry and signature included.
    expect(depois.anexo1).toBe(atual.anexo1);
    expect(depois.anexo2).not.toBe(atual.anexo2);
    expect(depois.anexo2).toContain('/media/valtren/documentos/');
    // An empty field counts as a missing photo, not as a wish to keep the stored one; the latter
    // is expressed by sending the address.
    expect((await put(s.app, '/api/clientes', { token: u.token, anexo1: '', anexo2: depois.anexo2, anexo3: depois.anexo3 })).corpo.mensagem).toBe('Você precisa enviar as três fotos dos documentos.');
  });

  it('documents: new photos send an account back to moderation when approval is manual', async () => {
    // A separate server, because the shared one approves accounts by itself and would not show the
    // return to moderation.
    const manual = await iniciar({ autoApprove: false });
    try {
      const { token } = await entrar(manual.app, 'bruno@example.com');
      const atual = (await get(manual.app, `/api/clientes/?token=${token}&cliente_id=0`)).corpo.data as Record<string, string>;
      expect((await put(manual.app, '/api/clientes', { token, anexo1: fotoPng(), anexo2: atual.anexo2, anexo3: atual.anexo3 })).corpo.status).toBe('sucesso');
      // The change also ends the session it was made with, so the token that just worked is
      // refused on the next read.
      expect((await get(manual.app, `/api/clientes/?token=${token}&cliente_id=0`)).corpo).toEqual({ status: 'erro', mensagem: 'Token inválido' });
      expect((await post(manual.app, '/api/login', { email: 'bruno@example.com', senha: SENHA_DEMO })).corpo.mensagem).toContain('em análise');
    } finally {
      await manual.fechar();
    }
  });
});

describe('advance payment', () => {
  // Depends on the seeded earnings of this account being untouched on the shared server; a test
  // that ran earlier and changed them would break the figures. Of R$ 680,00 the fee takes 20 %, R$
  // 136,00, and R$ 544,00 remain.
  it('records the advance of the available earnings with its 20 % fee, once', async () => {
    const { token } = await entrar(s.app, 'bruno@example.com');
    const antes = (await get(s.app, `/api/ganhos/?token=${token}`)).corpo.data as { total: string };
    expect(antes.total).toBe('R$ 680,00');
    const r = await post(s.app, '/api/antecipacao', { token });
    expect(r.corpo).toEqual({ status: 'sucesso', mensagem: 'Antecipação de R$ 680,00 solicitada. Taxa de 20%: R$ 136,00. Você receberá R$ 544,00.' });
    const bruno = linha(s.app, "SELECT id FROM usuarios WHERE email = 'bruno@example.com'")!.id;
    // The table holds the same figures in centavos, gross, fee and net, so rounding in the
    // displayed text cannot hide a wrong amount.
    expect(linha(s.app, 'SELECT valor_bruto_centavos AS b, taxa_centavos AS t, valor_liquido_centavos AS l FROM antecipacoes WHERE usuario_id = ?', bruno)).toEqual({ b: 68000, t: 13600, l: 54400 });
    const depois = (await get(s.app, `/api/ganhos/?token=${token}`)).corpo.data as { total: string; total_pendente: string };
    // The advance leaves "Disponível para saque" and its net joins what was paid (R$ 150,00 before).
    expect(depois).toMatchObject({ total: 'R$ 0,00', total_pendente: 'R$ 694,00' });
    // The first request used up the whole available amount, so a repeat finds nothing and must not
    // record a second advance.
    expect((await post(s.app, '/api/antecipacao', { token })).corpo).toEqual({ status: 'erro', mensagem: 'Você não possui valores disponíveis para antecipar.' });
  });

  // The seeded account used here has no bank data, and that message must come before any about the
  // amount available.
  it('asks for bank data first', async () => {
    const { token } = await entrar(s.app, 'carla@example.com');
    expect((await post(s.app, '/api/antecipacao', { token })).corpo.mensagem).toBe('Cadastre seus dados bancários antes de pedir a antecipação.');
  });
});
