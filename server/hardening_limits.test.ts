// The services against a hostile user, over real HTTP: pictures that are owned, answers that
// could tell who has an account, per-account limits and body limits.
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cadastro, cpfValido, fotoPng, fotosNoDisco, http, iniciar, linha, novoUsuario, ouvir, pessoais, trabalho, type Servidor } from './test/helpers';

/**
 * Shared by the tests that run with the helper's default options. A test that needs its own caps,
 * limits or clock starts a second server and closes it in a finally block, so a failed expectation
 * doesn't leave it listening.
 */
let s: Servidor;
let origem: string;

beforeAll(async () => {
  s = await iniciar();
  origem = await ouvir(s.app);
});
afterAll(() => s.fechar());

/**
 * The default is evaluated at each call, not when the arrow is defined, so `s` has been set by
 * beforeAll by the time a test calls this without an argument.
 */
const fotos = (srv: Servidor = s) => fotosNoDisco(srv);

describe('pictures are owned', () => {
  /** A JPEG-looking picture of about `bytes` bytes. */
  const foto = (bytes: number) => `data:image/jpg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(bytes - 3, 7)]).toString('base64')}`;

  it('a replaced picture is deleted once the new one is saved; ten document saves leave three files', async () => {
    const u = await novoUsuario(s.app);
    const avatarAntes = String(linha(s.app, 'SELECT avatar FROM usuarios WHERE id = ?', Number(u.id))!.avatar);
    // Taken before the avatar is replaced. One new avatar and 10 × 3 = 30 documents follow, and
    // the final comparison expects the disk to be back at this point, so one leftover file would
    // fail it.
    const antes = fotos();
    expect((await http(origem, 'PUT', '/api/clientes', pessoais(u.token, { email: u.email, avatar: fotoPng() }))).corpo.status).toBe('sucesso');
    const avatarDepois = String(linha(s.app, 'SELECT avatar FROM usuarios WHERE id = ?', Number(u.id))!.avatar);
    expect(avatarDepois).not.toBe(avatarAntes);
    // The column holds a path under /media/. Stripping that prefix and joining the rest to the
    // server's own folder gives the file on disk.
    expect(existsSync(join(s.pasta, 'media', avatarAntes.replace('/media/', '')))).toBe(false);
    expect(existsSync(join(s.pasta, 'media', avatarDepois.replace('/media/', '')))).toBe(true);
    for (let i = 0; i < 10; i++) {
      const r = await http(origem, 'PUT', '/api/clientes', { token: u.token, anexo1: fotoPng(), anexo2: fotoPng(), anexo3: fotoPng() });
      expect(r.corpo.status).toBe('sucesso');
    }
    expect(fotos()).toEqual(antes);
  });

  it('refuses, and writes nothing, past the account\'s storage cap', async () => {
    // The cap is 0.04 × 1,048,576 = 41,943 bytes, so two pictures of 15,000 bytes fit and three
    // don't.
    const pequeno = await iniciar({ storageCapMb: 0.04 });
    try {
      const o = await ouvir(pequeno.app);
      const antes = fotos(pequeno);
      // Four pictures of 15,000 bytes make 60,000, over the cap, although each alone would fit.
      // The sum for the whole registration is what gets refused.
      const r = await http(o, 'POST', '/api/clientes', cadastro({ avatar: foto(15_000), anexo1: foto(15_000), anexo2: foto(15_000), anexo3: foto(15_000) }));
      expect(r.corpo).toEqual({ status: 'erro', mensagem: expect.stringMatching(/^As fotos do seu cadastro somariam [\d,]+ MB, acima do limite de [\d,]+ MB por conta\. Envie fotos menores\.$/) });
      // A refused registration must leave no file behind, including pictures that would have
      // fitted by themselves.
      expect(fotos(pequeno)).toEqual(antes);
      // Within the cap, saves go through; a save that would pass it is refused.
      const u = await novoUsuario(pequeno.app, { avatar: foto(15_000) });
      // The stored avatar counts along with the new documents: 15,000 + 15,000 + 15,000 = 45,000
      // bytes before the small PNG is added, which is already past 41,943.
      expect((await http(o, 'PUT', '/api/clientes', { token: u.token, anexo1: foto(15_000), anexo2: foto(15_000), anexo3: fotoPng() })).corpo.mensagem).toMatch(/^As fotos do seu cadastro somariam/);
      // Avatar and one document make 30,000 bytes, leaving about 11,900 for the two small PNGs.
      // The refused save just before must not have used up any of that room.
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
      // Each save adds 22,000 bytes and fits alone, but together they make 44,000, over 41,943. If
      // both were checked against the same stored row before either was written, both would pass.
      const [avatar, documentos] = await Promise.all([
        http(o, 'PUT', '/api/clientes', pessoais(u.token, { email: u.email, avatar: foto(22_000) })),
        http(o, 'PUT', '/api/clientes', { token: u.token, anexo1: foto(22_000), anexo2: fotoPng(), anexo3: fotoPng() }),
      ]);
      // Either request may win the race, so the statuses are sorted before comparing, and the
      // refused one is then looked up by its status.
      expect([avatar.corpo.status, documentos.corpo.status].sort()).toEqual(['erro', 'sucesso']);
      expect([avatar, documentos].find((r) => r.corpo.status === 'erro')!.corpo.mensagem).toMatch(/^As fotos do seu cadastro somariam/);
      const row = linha(pequeno.app, 'SELECT avatar, anexo1, anexo2, anexo3 FROM usuarios WHERE id = ?', Number(u.id))!;
      // Adds up the sizes of the pictures the row points to after both saves, so the cap is
      // checked against what was stored and not just against the replies.
      const total = Object.values(row).reduce((t: number, c) => t + pequeno.app.valtren.midias.tamanho(String(c)), 0);
      expect(total).toBeLessThanOrEqual(cap);
    } finally {
      await pequeno.fechar();
    }
  });

  it('refuses a picture write, and keeps the row, when the disk is short of its free-space floor', async () => {
    // A floor of 10^12 MB is more than a real disk has free, so the shortage occurs without
    // filling anything.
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
    // The server reads the time through a closure over this variable, so adding to it moves the
    // server's clock forward with no waiting.
    let agora = Date.now();
    const k = await iniciar({ uniquenessRefusalsPerHour: 3, now: () => agora });
    try {
      const o = await ouvir(k.app);
      const u = await novoUsuario(k.app);
      // The seeds run from 7,000 to 106,999. The free CPF below uses 8,000,000, outside that
      // range, so it isn't built from the same seed as a taken one.
      const ocupados = await Promise.all([1, 2, 3].map(() => novoUsuario(k.app, { cpf: cpfValido(7000 + Math.floor(Math.random() * 1e5)) })));
      const cpfs = ocupados.map((p) => String(linha(k.app, 'SELECT cpf FROM usuarios WHERE id = ?', Number(p.id))!.cpf));
      const livre = cpfValido(8_000_000);
      const salvar = (token: string, email: string, cpf: string) => http(o, 'PUT', '/api/clientes', pessoais(token, { email, cpf })).then((r) => r.corpo.mensagem);
      // Saves run one after another, so each refusal is counted before the next request. These
      // three use up the whole allowance of 3.
      for (const cpf of cpfs) expect(await salvar(u.token, u.email, cpf)).toBe('Já existe um cadastro com este CPF.');
      // Past the limit a free CPF and a taken one get the same answer.
      expect(await salvar(u.token, u.email, livre)).toBe(MUITAS);
      expect(await salvar(u.token, u.email, cpfs[0])).toBe(MUITAS);
      // A save that keeps the e-mail and the CPF asks nothing, and goes through.
      const atual = String(linha(k.app, 'SELECT cpf FROM usuarios WHERE id = ?', Number(u.id))!.cpf);
      expect(await salvar(u.token, u.email, atual)).toBe('Dados pessoais atualizados com sucesso.');
      // The address is held back too: a registration from it, with another account's e-mail.
      expect((await http(o, 'POST', '/api/clientes', cadastro({ email: ocupados[0].email }))).corpo.mensagem).toBe(MUITAS);
      // One hour in milliseconds. The save that follows is the same free CPF that was refused
      // above, so its success shows that the earlier answer came from the limit and not from the
      // CPF.
      agora += 3_600_000;
      expect(await salvar(u.token, u.email, livre)).toBe('Dados pessoais atualizados com sucesso.');
    } finally {
      await k.fechar();
    }
  });

  it('registration checks the referral code before the e-mail and the CPF', async () => {
    // The body carries an e-mail, a CPF and an unknown referral code, and the reply mentions the
    // code alone. Checking the other two first would let the sender learn whether they are
    // registered.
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
      // The work already has an accepted correspondent, so the account that comes and goes below
      // takes the second place, the one kept in correspondente_2_id.
      const id = String(trabalho(k.app, { solicitante: Number(dona.id), status_id: 6, aceito: Number(outro.id) }));
      const mover = (token: string, rota: string) => http(o, 'POST', rota, { token, solicitacao_id: id }).then((r) => r.corpo.mensagem);
      // Five moves against a limit of 4: two accept and cancel pairs use up the allowance, and the
      // third accept is the one refused.
      const rotas = ['/api/aceitar', '/api/cancelar', '/api/aceitar', '/api/cancelar', '/api/aceitar'];
      const respostas = [];
      // Sent one at a time because each cancel needs the accept before it to have been applied.
      for (const rota of rotas) respostas.push(await mover(vaiEvem.token, rota));
      expect(respostas.slice(4)).toEqual(['Muitas ações seguidas nesta conta. Aguarde um minuto e tente novamente.']);
      expect(respostas.slice(0, 4)).not.toContain('Muitas ações seguidas nesta conta. Aguarde um minuto e tente novamente.');
      // The fourth move emptied the second place. Had the refused fifth one been applied, this
      // column would hold the account's id again.
      expect(linha(k.app, 'SELECT correspondente_2_id AS c FROM solicitacoes WHERE id = ?', Number(id))!.c).toBeNull();
      // Another account is not held back, and the minute passes.
      expect(await mover(outro.token, '/api/checkin')).not.toMatch(/^Muitas ações/);
      // Moves the injected clock past the one-minute window. The check after it just rules out the
      // limit's message, so it doesn't depend on what else the route answers.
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
      // Six posts start together against a limit of 3. A count read before the other posts were
      // stored would let more than three through.
      const rs = await Promise.all(Array.from({ length: 6 }, () => http(o, 'POST', '/api/solicitacao', corpo)));
      expect(rs.filter((r) => r.corpo.status === 'sucesso')).toHaveLength(3);
      // The set folds the three refusals into one entry, so this also proves they carry the same
      // message.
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
      // Both calls must succeed in all 50 rounds, so this test needs the shared server's limit on
      // lifecycle moves to leave room for 100 of them from one account.
      expect((await http(origem, 'POST', '/api/aceitar', { token: vaiEvem.token, solicitacao_id: id })).corpo.status).toBe('sucesso');
      expect((await http(origem, 'POST', '/api/cancelar', { token: vaiEvem.token, solicitacao_id: id })).corpo.status).toBe('sucesso');
    }
    const depois = await notas(dona.token);
    // The 50 cancellations add one entry in total. It comes first in the list, and the rest must
    // equal the earlier list exactly, so replacing the repeated notice can't remove or reorder
    // others.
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
    // The placeholder is replaced at once, because a Promise runs its executor synchronously. The
    // request callbacks below therefore call the real resolver.
    let resposta: (v: { http: number; corpo: string }) => void = () => {};
    const pronta = new Promise<{ http: number; corpo: string }>((r) => (resposta = r));
    // The full length is declared up front, so the server can judge the size from the headers
    // while most of the body is still unsent.
    const req = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': tamanho } }, (res) => {
      let corpo = '';
      res.on('data', (d: Buffer) => (corpo += d.toString()));
      res.on('end', () => resposta({ http: res.statusCode ?? 0, corpo }));
    });
    // A broken connection resolves with -1 instead of leaving the test waiting. If a reply has
    // already arrived, this changes nothing, since a promise settles once.
    req.on('error', () => resposta({ http: -1, corpo: '' }));
    req.write('{"x":"');
    // The opening part is 6 bytes and the closing quote and brace are 2, hence the 8. For 400,000
    // that gives 6 + 399,992 + 2, exactly the declared length; a shorter body would keep the
    // server waiting.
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
      // The JSON around the filler takes 24 bytes, so the text is 6 bytes under the nominal size:
      // 318,000 becomes 317,994.
      const r = await http(o, metodo, caminho, JSON.stringify({ token: 'x', texto: 'a'.repeat(tamanho - 30) }));
      // For the accepted case this asserts just that the status isn't 413. The body is no valid
      // registration, and a refusal by the route itself travels with HTTP 200.
      expect(r.http === 413).toBe(recusado);
      if (recusado) expect(r.corpo).toEqual({ status: 'erro', mensagem: 'Os dados enviados são grandes demais.' });
    } finally {
      await pequeno.fechar();
    }
  });

  it('admits only so many large bodies at once, and answers the others at once', async () => {
    // The allowance per minute is set high so that the single place in flight is the limit being
    // tested.
    const k = await iniciar({ largeBodies: { perMinute: 100, inFlight: 1 } });
    try {
      const o = await ouvir(k.app);
      const primeiro = corpoSegurado(o, '/api/clientes', 400_000);
      // Gives the first request's headers time to arrive and take the only place. Without the
      // pause the second could get there first.
      await new Promise((r) => setTimeout(r, 100));
      const segundo = corpoSegurado(o, '/api/clientes', 400_000);
      // The second body is never finished, so this reply shows that the refusal doesn't wait for
      // the rest of it.
      expect(await segundo.pronta).toEqual({ http: 503, corpo: JSON.stringify({ status: 'erro', mensagem: 'O serviço está recebendo muitas fotos agora. Aguarde um instante e tente novamente.' }) });
      // Completing the first body frees its place, which is what lets the third request in.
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
    // Here the limits are the other way round: ten places in flight, and each request finishes
    // before the next starts, so the count of 2 per minute is what stops the third.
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
      // The minute's allowance for large bodies is spent by now, yet an ordinary small
      // registration from the same address still goes through.
      expect((await http(o, 'POST', '/api/clientes', cadastro())).corpo.status).toBe('sucesso');
    } finally {
      await k.fechar();
    }
  });
});
