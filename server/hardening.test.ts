// The services against a hostile user, over real HTTP: sessions that end, the push service's
// checks, races on unique fields, pictures that are owned, per-account limits and body limits.
// The small leaks are in small_leaks.test.ts.
import Database from 'better-sqlite3';
import { existsSync, readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrar } from './db/database';
import { MIGRACOES } from './db/migrations';
import { comoRecusaDeUnicidade } from './domain/uniqueness';
import { Recusa } from './lib/envelope';
import { cadastro, cpfValido, entrar, fotoPng, http, iniciar, linha, novoUsuario, ouvir, trabalho, type Servidor } from './test/helpers';

let s: Servidor;
let origem: string;
let ana: { token: string; id: string };
let bruno: { token: string; id: string };

beforeAll(async () => {
  s = await iniciar();
  origem = await ouvir(s.app);
  [ana, bruno] = await Promise.all([entrar(s.app, 'ana@example.com'), entrar(s.app, 'bruno@example.com')]);
});
afterAll(() => s.fechar());

const TOKEN_INVALIDO = { status: 'erro', mensagem: 'Token inválido' };
const PUSH_RECUSADO = { status: 'erro', mensagem: 'Não foi possível registrar o token de push.' };
const push = (usuarioId: string, token = 'aparelho-1') => ({ conta_id: 10018, token, plataforma: 'Android', usuario_id: usuarioId, tipo: 'usuario' });

/** Picture files on disk, per folder. */
function fotos(srv: Servidor = s): { avatars: number; documentos: number } {
  const n = (pasta: string) => {
    const dir = join(srv.pasta, 'media', 'valtren', pasta);
    return existsSync(dir) ? readdirSync(dir).length : 0;
  };
  return { avatars: n('avatars'), documentos: n('documentos') };
}

/** A personal-data save as the profile screen sends it. */
const pessoais = (token: string, sobre: Record<string, unknown>) => ({
  token, avatar: null, nome: 'Pessoa', email: `p-${Math.random()}@example.com`, cpf: cpfValido(900 + Math.floor(Math.random() * 1e6)), celular: null, oab: '1',
  certificado_digital: 'Não', senha: 'segredo1', ...sobre,
});

describe('two accounts and no account', () => {
  type Quem = 'ana' | 'bruno' | 'anonimo';

  it.each<[string, Quem, () => [string, string, unknown, Record<string, string>?], unknown]>([
    ['reads Ana\'s record', 'bruno', () => ['GET', `/api/clientes/?token=${bruno.token}&cliente_id=${ana.id}`, undefined], { status: 'erro', mensagem: 'Você só pode consultar o seu próprio cadastro.' }],
    ['changes a profile', 'anonimo', () => ['PUT', '/api/clientes', { cep: '01310-100' }], TOKEN_INVALIDO],
    ['signs out a token that is no session', 'anonimo', () => ['POST', '/api/sair', { token: 'b'.repeat(64) }], { status: 'sucesso', mensagem: 'Sessão encerrada.' }],
    ['signs out without a token', 'anonimo', () => ['POST', '/api/sair', {}], { status: 'sucesso', mensagem: 'Sessão encerrada.' }],
  ])('%s, as %s', async (_caso, _quem, pedido, esperado) => {
    const [metodo, caminho, corpo, headers] = pedido();
    const r = await http(origem, metodo, caminho, corpo, headers);
    expect(r.http).toBe(200);
    expect(r.corpo).toEqual(esperado);
  });

  it('limits push registrations per address', async () => {
    const limitado = await iniciar({ pushRateMax: 3 });
    try {
      const o = await ouvir(limitado.app);
      const codigos = [];
      for (let i = 0; i < 4; i++) codigos.push((await http(o, 'POST', '/push/api/usuario', push('1', `x${i}`))).http);
      expect(codigos).toEqual([200, 200, 200, 429]);
    } finally {
      await limitado.fechar();
    }
  });
});

describe('the push-token service takes the registration body alone', () => {
  let relogio = Date.UTC(2030, 0, 10, 12);
  let p: Servidor;
  let o: string;
  const minutos = (n: number) => (relogio += n * 60_000);
  const registrar = async (usuarioId: string, token: string, headers: Record<string, string> = {}) =>
    (await http(o, 'POST', '/push/api/usuario', push(usuarioId, token), headers)).corpo;
  const dono = (token: string) => linha(p.app, 'SELECT usuario_id FROM tokens_push WHERE token = ?', token)?.usuario_id;
  const OK = { status: 'success', mensagem: 'Token registrado com sucesso.' };

  beforeAll(async () => {
    p = await iniciar({ now: () => relogio });
    o = await ouvir(p.app);
  });
  afterAll(() => p.fechar());

  it('binds a device to a user within minutes of their sign-in, not later, whatever header comes along', async () => {
    const carla = await entrar(p.app, 'carla@example.com');
    minutos(9);
    expect(await registrar(carla.id, 'aparelho-carla')).toEqual(OK);
    expect(dono('aparelho-carla')).toBe(Number(carla.id));
    minutos(2);
    // Her access token proves nothing here: the service reads the body alone.
    expect(await registrar(carla.id, 'aparelho-tarde', { authorization: `Bearer ${carla.token}` })).toEqual(PUSH_RECUSADO);
    expect(dono('aparelho-tarde')).toBeUndefined();
  });

  it('binds a device to a user who has just registered, who is not signed in', async () => {
    const r = await http(o, 'POST', '/api/clientes', cadastro());
    expect(r.corpo.status).toBe('sucesso');
    const novo = String((r.corpo.data as { id: string }).id);
    expect(await registrar(novo, 'aparelho-novo')).toEqual(OK);
    minutos(11);
    expect(await registrar(novo, 'aparelho-novo-2')).toEqual(PUSH_RECUSADO);
  });

  it.each<[caso: string, usuarioId: () => string]>([
    ['a user who has not signed in lately', () => '2'],
    ['a user id that does not exist', () => '999999'],
    ['a user id that is no number', () => '1 OR 1=1'],
    ['no user id', () => ''],
  ])('refuses %s with the one refusal', async (_caso, usuarioId) => {
    minutos(30);
    expect(await registrar(usuarioId(), 'aparelho-x')).toEqual(PUSH_RECUSADO);
  });

  it('moves a device only to a user who has just signed in, and keeps each user\'s 10 newest', async () => {
    const dani = await entrar(p.app, 'ana@example.com');
    expect(await registrar(dani.id, 'aparelho-movido')).toEqual(OK);
    minutos(30);
    // Bruno has not signed in lately: the device stays with its owner.
    expect(await registrar('2', 'aparelho-movido')).toEqual(PUSH_RECUSADO);
    expect(dono('aparelho-movido')).toBe(Number(dani.id));
    const bruno = await entrar(p.app, 'bruno@example.com');
    expect(await registrar(bruno.id, 'aparelho-movido')).toEqual(OK);
    expect(dono('aparelho-movido')).toBe(Number(bruno.id));
    for (let i = 0; i < 12; i++) {
      minutos(0.01);
      expect(await registrar(bruno.id, `bruno-${i}`)).toEqual(OK);
    }
    const aparelhos = p.app.valtren.db.prepare('SELECT token FROM tokens_push WHERE usuario_id = ? ORDER BY criado_em').all(Number(bruno.id)) as { token: string }[];
    expect(aparelhos.map((a) => a.token)).toEqual(Array.from({ length: 10 }, (_, i) => `bruno-${i + 2}`));
  });
});

describe('sessions end when the user says so', () => {
  const confere = async (token: string) => (await http(origem, 'GET', `/api/clientes/?token=${token}&cliente_id=0`)).corpo.mensagem;

  it('"Sair" ends that token and no other', async () => {
    const u = await novoUsuario(s.app);
    const outra = await entrar(s.app, u.email, 'segredo1');
    expect(await http(origem, 'POST', '/api/sair', { token: u.token })).toMatchObject({ http: 200, corpo: { status: 'sucesso', mensagem: 'Sessão encerrada.' } });
    expect(await confere(u.token)).toBe('Token inválido');
    expect(await confere(outra.token)).toBe('Token válido.');
    // Ending it again reads the same.
    expect((await http(origem, 'POST', '/api/sair', { token: u.token })).corpo).toEqual({ status: 'sucesso', mensagem: 'Sessão encerrada.' });
  });

  it.each([
    ['a new password ends every other session and keeps this one', 'outra-senha-9', 'Token inválido'],
    ['the same password keeps the other sessions', 'segredo1', 'Token válido.'],
  ])('%s', async (_caso, senha, outraDepois) => {
    const u = await novoUsuario(s.app);
    const outra = await entrar(s.app, u.email, 'segredo1');
    const r = await http(origem, 'PUT', '/api/clientes', pessoais(u.token, { email: u.email, senha }));
    expect(r.corpo.status).toBe('sucesso');
    expect(await confere(u.token)).toBe('Token válido.');
    expect(await confere(outra.token)).toBe(outraDepois);
  });
});

describe('one account per e-mail and per CPF, under concurrency', () => {
  it.each([
    ['CPF', (i: number) => cadastro({ cpf: '111.444.777-35', email: `mesmo-cpf-${i}@example.com` }), 'Já existe um cadastro com este CPF.'],
    ['e-mail', (i: number) => cadastro({ email: 'mesmo-email@example.com', cpf: cpfValido(5000 + i) }), 'Já existe um cadastro com este e-mail.'],
  ])('8 parallel registrations with one %s: one account, seven refusals, no files left behind', async (_campo, corpo, recusa) => {
    const antes = fotos();
    const rs = await Promise.all(Array.from({ length: 8 }, (_, i) => http(origem, 'POST', '/api/clientes', corpo(i))));
    expect(rs.map((r) => r.http)).toEqual(Array(8).fill(200));
    expect(rs.filter((r) => r.corpo.status === 'sucesso')).toHaveLength(1);
    expect(rs.filter((r) => r.corpo.status === 'erro').map((r) => r.corpo.mensagem)).toEqual(Array(7).fill(recusa));
    expect(fotos()).toEqual({ avatars: antes.avatars + 1, documentos: antes.documentos + 3 });
  });

  it.each([
    ['CPF', () => ({ cpf: '746.971.314-01' }), 'Já existe um cadastro com este CPF.'],
    ['e-mail', () => ({ email: 'disputado@example.com' }), 'Já existe um cadastro com este e-mail.'],
  ])('4 parallel profile saves to one %s: one wins, the others are refused', async (_campo, sobre, recusa) => {
    const pessoas = await Promise.all(Array.from({ length: 4 }, () => novoUsuario(s.app)));
    const rs = await Promise.all(pessoas.map((p) => http(origem, 'PUT', '/api/clientes', pessoais(p.token, { email: p.email, ...sobre() }))));
    expect(rs.map((r) => r.http)).toEqual([200, 200, 200, 200]);
    expect(rs.filter((r) => r.corpo.status === 'sucesso')).toHaveLength(1);
    expect(rs.filter((r) => r.corpo.status === 'erro').map((r) => r.corpo.mensagem)).toEqual([recusa, recusa, recusa]);
  });

  it.each([
    ['e-mail', "INSERT INTO usuarios (email, senha_hash, situacao, nome, cpf, codigo_indicacao, criado_em) VALUES ('ANA@example.com', 'x', 'aprovado', 'X', '', '900001', 0)", 'Já existe um cadastro com este e-mail.'],
    ['CPF', "INSERT INTO usuarios (email, senha_hash, situacao, nome, cpf, codigo_indicacao, criado_em) VALUES ('outra@example.com', 'x', 'aprovado', 'X', '52998224725', '900002', 0)", 'Já existe um cadastro com este CPF.'],
  ])('a unique-constraint failure on the %s, from a write the checks did not see, reads as the same refusal', (_campo, sql, mensagem) => {
    let falha: unknown;
    try {
      s.app.valtren.db.prepare(sql).run();
    } catch (e) {
      falha = e;
    }
    expect(falha).toBeDefined();
    expect(comoRecusaDeUnicidade(falha)).toEqual(new Recusa(mensagem));
    expect(comoRecusaDeUnicidade(new Error('outra'))).toEqual(new Error('outra'));
  });

  it('migrates a database holding one CPF twice: the older account keeps it, the other is set aside', () => {
    const db = new Database(':memory:');
    db.exec(MIGRACOES[0]);
    db.exec(MIGRACOES[1]);
    db.pragma('user_version = 2');
    const ins = db.prepare("INSERT INTO usuarios (email, senha_hash, situacao, nome, cpf, codigo_indicacao, criado_em) VALUES (?, 'x', 'aprovado', ?, ?, ?, 0)");
    ins.run('a@example.com', 'A', '529.982.247-25', '100001');
    ins.run('b@example.com', 'B', '52998224725', '100002');
    ins.run('c@example.com', 'C', '111.444.777-35', '100003');
    migrar(db);
    expect(db.prepare('SELECT id, cpf FROM usuarios ORDER BY id').all()).toEqual([{ id: 1, cpf: '529.982.247-25' }, { id: 2, cpf: '' }, { id: 3, cpf: '111.444.777-35' }]);
    expect(db.prepare('SELECT * FROM cpf_duplicados').all()).toEqual([{ usuario_id: 2, cpf: '52998224725', dono_id: 1 }]);
    expect(() => ins.run('d@example.com', 'D', '529982247-25', '100004')).toThrow(/UNIQUE/);
    db.close();
  });
});

describe('pictures are owned', () => {
  /** A JPEG-looking picture of about `bytes` bytes. */
  const foto = (bytes: number) => `data:image/jpg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3, 7)]).toString('base64')}`;

  it('a replaced picture is deleted once the new one is saved; ten document saves leave three files', async () => {
    const u = await novoUsuario(s.app);
    const avatarAntes = String(linha(s.app, 'SELECT avatar FROM usuarios WHERE id = ?', Number(u.id))!.avatar);
    const antes = fotos();
    expect((await http(origem, 'PUT', '/api/clientes', pessoais(u.token, { email: u.email, avatar: fotoPng() }))).corpo.status).toBe('sucesso');
    const avatarDepois = String(linha(s.app, 'SELECT avatar FROM usuarios WHERE id = ?', Number(u.id))!.avatar);
    expect(avatarDepois).not.toBe(avatarAntes);
    expect(existsSync(join(s.pasta, 'media', avatarAntes.replace('/media/', '')))).toBe(false);
    expect(existsSync(join(s.pasta, 'media', avatarDepois.replace('/media/', '')))).toBe(true);
    for (let i = 0; i < 10; i++) {
      const r = await http(origem, 'PUT', '/api/clientes', { token: u.token, anexo1: fotoPng(), anexo2: fotoPng(), anexo3: fotoPng() });
      expect(r.corpo.status).toBe('sucesso');
    }
    expect(fotos()).toEqual(antes);
  });

  it('refuses, and writes nothing, past the account\'s storage cap', async () => {
    const pequeno = await iniciar({ storageCapMb: 0.04 });
    try {
      const o = await ouvir(pequeno.app);
      const antes = fotos(pequeno);
      const r = await http(o, 'POST', '/api/clientes', cadastro({ avatar: foto(15_000), anexo1: foto(15_000), anexo2: foto(15_000), anexo3: foto(15_000) }));
      expect(r.corpo).toEqual({ status: 'erro', mensagem: expect.stringMatching(/^As fotos do seu cadastro somariam [\d,]+ MB, acima do limite de [\d,]+ MB por conta\. Envie fotos menores\.$/) });
      expect(fotos(pequeno)).toEqual(antes);
      // Within the cap, saves go through; a save that would pass it is refused.
      const u = await novoUsuario(pequeno.app, { avatar: foto(15_000) });
      expect((await http(o, 'PUT', '/api/clientes', { token: u.token, anexo1: foto(15_000), anexo2: foto(15_000), anexo3: fotoPng() })).corpo.mensagem).toMatch(/^As fotos do seu cadastro somariam/);
      expect((await http(o, 'PUT', '/api/clientes', { token: u.token, anexo1: foto(15_000), anexo2: fotoPng(), anexo3: fotoPng() })).corpo.status).toBe('sucesso');
    } finally {
      await pequeno.fechar();
    }
  });

  it('two picture saves started together cannot pass the cap between them', async () => {
    const cap = 0.04 * 1048576;
    const pequeno = await iniciar({ storageCapMb: 0.04 });
    try {
      const o = await ouvir(pequeno.app);
      const u = await novoUsuario(pequeno.app);
      const [avatar, documentos] = await Promise.all([
        http(o, 'PUT', '/api/clientes', pessoais(u.token, { email: u.email, avatar: foto(22_000) })),
        http(o, 'PUT', '/api/clientes', { token: u.token, anexo1: foto(22_000), anexo2: fotoPng(), anexo3: fotoPng() }),
      ]);
      expect([avatar.corpo.status, documentos.corpo.status].sort()).toEqual(['erro', 'sucesso']);
      expect([avatar, documentos].find((r) => r.corpo.status === 'erro')!.corpo.mensagem).toMatch(/^As fotos do seu cadastro somariam/);
      const row = linha(pequeno.app, 'SELECT avatar, anexo1, anexo2, anexo3 FROM usuarios WHERE id = ?', Number(u.id))!;
      const total = Object.values(row).reduce((t: number, c) => t + pequeno.app.valtren.midias.tamanho(String(c)), 0);
      expect(total).toBeLessThanOrEqual(cap);
    } finally {
      await pequeno.fechar();
    }
  });

  it('refuses a picture write, and keeps the row, when the disk is short of its free-space floor', async () => {
    const cheio = await iniciar({ minFreeMb: 1e12 });
    try {
      const o = await ouvir(cheio.app);
      const antes = fotos(cheio);
      expect((await http(o, 'POST', '/api/clientes', cadastro())).corpo).toEqual({ status: 'erro', mensagem: 'O serviço está sem espaço para guardar fotos agora. Tente novamente mais tarde.' });
      expect(fotos(cheio)).toEqual(antes);
    } finally {
      await cheio.fechar();
    }
  });
});

describe('no oracle of who has an account', () => {
  const MUITAS = 'Muitas tentativas com e-mail ou CPF já cadastrados. Aguarde uma hora e tente novamente.';

  it('"already in use" answers are limited per account and per address, and the limit tells nothing', async () => {
    let agora = Date.now();
    const k = await iniciar({ uniquenessRefusalsPerHour: 3, now: () => agora });
    try {
      const o = await ouvir(k.app);
      const u = await novoUsuario(k.app);
      const ocupados = await Promise.all([1, 2, 3].map(() => novoUsuario(k.app, { cpf: cpfValido(7000 + Math.floor(Math.random() * 1e5)) })));
      const cpfs = ocupados.map((p) => String(linha(k.app, 'SELECT cpf FROM usuarios WHERE id = ?', Number(p.id))!.cpf));
      const livre = cpfValido(8_000_000);
      const salvar = (token: string, email: string, cpf: string) => http(o, 'PUT', '/api/clientes', pessoais(token, { email, cpf })).then((r) => r.corpo.mensagem);
      for (const cpf of cpfs) expect(await salvar(u.token, u.email, cpf)).toBe('Já existe um cadastro com este CPF.');
      // Past the limit a free CPF and a taken one get the same answer.
      expect(await salvar(u.token, u.email, livre)).toBe(MUITAS);
      expect(await salvar(u.token, u.email, cpfs[0])).toBe(MUITAS);
      // A save that keeps the e-mail and the CPF asks nothing, and goes through.
      const atual = String(linha(k.app, 'SELECT cpf FROM usuarios WHERE id = ?', Number(u.id))!.cpf);
      expect(await salvar(u.token, u.email, atual)).toBe('Dados pessoais atualizados com sucesso.');
      // The address is held back too: a registration from it, with another account's e-mail.
      expect((await http(o, 'POST', '/api/clientes', cadastro({ email: ocupados[0].email }))).corpo.mensagem).toBe(MUITAS);
      agora += 3_600_000;
      expect(await salvar(u.token, u.email, livre)).toBe('Dados pessoais atualizados com sucesso.');
    } finally {
      await k.fechar();
    }
  });

  it('registration checks the referral code before the e-mail and the CPF', async () => {
    const r = await http(origem, 'POST', '/api/clientes', cadastro({ email: 'ana@example.com', cpf: '529.982.247-25', codigo: '000000' }));
    expect(r.corpo).toEqual({ status: 'erro', mensagem: 'Código de indicação não encontrado. Confira o código ou deixe o campo em branco.' });
  });
});

describe('per-account limits', () => {
  it('lifecycle moves per account per minute', async () => {
    let agora = Date.now();
    const k = await iniciar({ lifecycleMovesPerMinute: 4, now: () => agora });
    try {
      const o = await ouvir(k.app);
      const [dona, vaiEvem, outro] = await Promise.all([novoUsuario(k.app), novoUsuario(k.app), novoUsuario(k.app)]);
      const id = String(trabalho(k.app, { solicitante: Number(dona.id), status_id: 6, aceito: Number(outro.id) }));
      const mover = (token: string, rota: string) => http(o, 'POST', rota, { token, solicitacao_id: id }).then((r) => r.corpo.mensagem);
      const rotas = ['/api/aceitar', '/api/cancelar', '/api/aceitar', '/api/cancelar', '/api/aceitar'];
      const respostas = [];
      for (const rota of rotas) respostas.push(await mover(vaiEvem.token, rota));
      expect(respostas.slice(4)).toEqual(['Muitas ações seguidas nesta conta. Aguarde um minuto e tente novamente.']);
      expect(respostas.slice(0, 4)).not.toContain('Muitas ações seguidas nesta conta. Aguarde um minuto e tente novamente.');
      expect(linha(k.app, 'SELECT correspondente_2_id AS c FROM solicitacoes WHERE id = ?', Number(id))!.c).toBeNull();
      // Another account is not held back, and the minute passes.
      expect(await mover(outro.token, '/api/checkin')).not.toMatch(/^Muitas ações/);
      agora += 60_000;
      expect(await mover(vaiEvem.token, '/api/aceitar')).not.toMatch(/^Muitas ações/);
    } finally {
      await k.fechar();
    }
  });

  it('works posted per hour, counted under a burst', async () => {
    const limitado = await iniciar({ worksPerHour: 3 });
    try {
      const o = await ouvir(limitado.app);
      const u = await novoUsuario(limitado.app);
      const corpo = { token: u.token, titulo: 'T', resumo: 'R', descricao: 'D', endereco: 'Fórum, Centro, São Paulo - SP', dia: '', horario: '', valor: '100,00', especialidade: '', forma_pagamento: 'Boleto', cartao_id: 0 };
      const rs = await Promise.all(Array.from({ length: 6 }, () => http(o, 'POST', '/api/solicitacao', corpo)));
      expect(rs.filter((r) => r.corpo.status === 'sucesso')).toHaveLength(3);
      expect(new Set(rs.filter((r) => r.corpo.status === 'erro').map((r) => r.corpo.mensagem))).toEqual(
        new Set(['Você já publicou 3 solicitações na última hora, o limite por conta. Aguarde um pouco para publicar outra.']),
      );
      // Another account is not held back by it.
      const outro = await novoUsuario(limitado.app);
      expect((await http(o, 'POST', '/api/solicitacao', { ...corpo, token: outro.token })).corpo.status).toBe('sucesso');
    } finally {
      await limitado.fechar();
    }
  });

  it('fifty stand-by cycles on one work leave one notice, and the requester\'s other notices stay', async () => {
    const dona = await novoUsuario(s.app);
    const outra = await novoUsuario(s.app);
    const vaiEvem = await novoUsuario(s.app);
    const id = String(trabalho(s.app, { solicitante: Number(dona.id), status_id: 6, aceito: Number(outra.id) }));
    const notas = async (token: string) => (await http(origem, 'GET', `/api/notificacoes/?token=${token}`)).corpo.data as { titulo: string; mensagem: string }[];
    const antes = await notas(dona.token);
    for (let i = 0; i < 50; i++) {
      expect((await http(origem, 'POST', '/api/aceitar', { token: vaiEvem.token, solicitacao_id: id })).corpo.status).toBe('sucesso');
      expect((await http(origem, 'POST', '/api/cancelar', { token: vaiEvem.token, solicitacao_id: id })).corpo.status).toBe('sucesso');
    }
    const depois = await notas(dona.token);
    expect(depois).toHaveLength(antes.length + 1);
    expect(depois[0].titulo).toBe('StandBy cancelado');
    expect(depois.slice(1)).toEqual(antes);
    expect(await notas(vaiEvem.token)).toHaveLength(2);
  });
});

describe('body limits', () => {
  /** Sends headers and part of a body, and holds the rest until `terminar` is called. */
  function corpoSegurado(o: string, caminho: string, tamanho: number) {
    const url = new URL(caminho, o);
    let resposta: (v: { http: number; corpo: string }) => void = () => {};
    const pronta = new Promise<{ http: number; corpo: string }>((r) => (resposta = r));
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': tamanho } }, (res) => {
      let corpo = '';
      res.on('data', (d: Buffer) => (corpo += d.toString()));
      res.on('end', () => resposta({ http: res.statusCode ?? 0, corpo }));
    });
    req.on('error', () => resposta({ http: -1, corpo: '' }));
    req.write('{"x":"');
    return { pronta, terminar: () => req.end(`${'a'.repeat(tamanho - 8)}"}`) };
  }

  it.each<[string, string, string, number, boolean]>([
    ['a route without pictures', 'POST', '/api/faleconosco', 300 * 1024, true],
    ['the profile save past three pictures', 'PUT', '/api/clientes', 318_000, true],
    ['registration at that size (it holds four)', 'POST', '/api/clientes', 318_000, false],
  ])('%s: %s %s of %i bytes, refused before parsing: %s', async (_caso, metodo, caminho, tamanho, recusado) => {
    const pequeno = await iniciar({ maxPictureMb: 0.01 });
    try {
      const o = await ouvir(pequeno.app);
      const r = await http(o, metodo, caminho, JSON.stringify({ token: 'x', texto: 'a'.repeat(tamanho - 30) }));
      expect(r.http === 413).toBe(recusado);
      if (recusado) expect(r.corpo).toEqual({ status: 'erro', mensagem: 'Os dados enviados são grandes demais.' });
    } finally {
      await pequeno.fechar();
    }
  });

  it('admits only so many large bodies at once, and answers the others at once', async () => {
    const k = await iniciar({ largeBodies: { perMinute: 100, inFlight: 1 } });
    try {
      const o = await ouvir(k.app);
      const primeiro = corpoSegurado(o, '/api/clientes', 400_000);
      await new Promise((r) => setTimeout(r, 100));
      const segundo = corpoSegurado(o, '/api/clientes', 400_000);
      expect(await segundo.pronta).toEqual({ http: 503, corpo: JSON.stringify({ status: 'erro', mensagem: 'O serviço está recebendo muitas fotos agora. Aguarde um instante e tente novamente.' }) });
      primeiro.terminar();
      expect((await primeiro.pronta).http).toBe(200);
      const terceiro = corpoSegurado(o, '/api/clientes', 400_000);
      terceiro.terminar();
      expect((await terceiro.pronta).http).toBe(200);
      // Small bodies on the same route are never held back.
      expect((await http(o, 'POST', '/api/clientes', cadastro())).corpo.status).toBe('sucesso');
    } finally {
      await k.fechar();
    }
  });

  it('admits so many large bodies per address per minute', async () => {
    const k = await iniciar({ largeBodies: { perMinute: 2, inFlight: 10 } });
    try {
      const o = await ouvir(k.app);
      const codigos = [];
      for (let i = 0; i < 3; i++) {
        const p = corpoSegurado(o, '/api/clientes', 400_000);
        p.terminar();
        codigos.push((await p.pronta).http);
      }
      expect(codigos).toEqual([200, 200, 429]);
      expect((await http(o, 'POST', '/api/clientes', cadastro())).corpo.status).toBe('sucesso');
    } finally {
      await k.fechar();
    }
  });
});
