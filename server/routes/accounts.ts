// Account operations: sign-in, recovery, registration, the token check / user refresh, the five
// profile updates on PUT /clientes, and the advance-payment request.
import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { abrirSessao, autenticar, encerrarOutrasSessoes, encerrarSessao, encerrarSessoes } from '../domain/auth';
import { origemDe, type Contexto } from '../domain/context';
import { notificar } from '../domain/notifications';
import { lerBanco, lerCep, lerCertificado, lerEspecialidades, lerSenhaNova, lerUf } from '../domain/profile_rules';
import { comoRecusaDeUnicidade, conferirUnicidade, cpfMascarado, MSG_CPF_EM_USO, MSG_EMAIL_EM_USO } from '../domain/uniqueness';
import { buscarPorEmail, buscarUsuario, usuarioJson, type UsuarioRow } from '../domain/users';
import { objeto, tem, texto, type Campos } from '../lib/body';
import { cpfValido, celularValido, emailValido } from '../lib/documents';
import { erro, recusar, sucesso } from '../lib/envelope';
import { posicaoDoUsuario } from '../lib/geo';
import { caminhoDaMidia, decodificarImagem, imagemVazia, type Pasta } from '../lib/media';
import { formatarReais } from '../lib/money';
import { conferirSenha, hashDeComparacao, hashSenha } from '../lib/passwords';
import { consulta } from '../lib/query';

type Limites = { limite: { rateLimit: { max: number; timeWindow: number | string } }; limiteCadastro: number; limitePerfil: number };

const MSG_APROVADO = ['Cadastro aprovado', 'Seu cadastro foi aprovado pela equipe Valtren. Bem-vindo!'] as const;

export function aprovarUsuario(ctx: Pick<Contexto, 'db' | 'agora'>, id: number): void {
  ctx.db.prepare("UPDATE usuarios SET situacao = 'aprovado', aprovado_em = ? WHERE id = ?").run(ctx.agora(), id);
  notificar(ctx.db, id, MSG_APROVADO[0], MSG_APROVADO[1], ctx.agora());
}

function novoCodigoIndicacao(ctx: Contexto): string {
  for (;;) {
    const codigo = String(randomInt(100000, 1000000));
    if (!ctx.db.prepare('SELECT 1 FROM usuarios WHERE codigo_indicacao = ?').get(codigo)) return codigo;
  }
}

function cpfEmUso(ctx: Contexto, cpf: string, exceto = 0): boolean {
  const digitos = cpf.replace(/\D/g, '');
  return !!ctx.db.prepare("SELECT 1 FROM usuarios WHERE replace(replace(cpf, '.', ''), '-', '') = ? AND id <> ?").get(digitos, exceto);
}

type Foto = { bytes: Buffer; tipo: string } | 'manter' | 'vazia';

/**
 * A picture field of a profile body: a new picture (data URL or bare Base64), the address we
 * handed out for the current one (kept), or nothing.
 */
function lerFoto(ctx: Contexto, valor: string, atual: string, rotulo: string): Foto {
  if (valor === '' || imagemVazia(valor)) return 'vazia';
  const caminho = caminhoDaMidia(valor);
  if (caminho !== undefined || /^https?:\/\//i.test(valor)) {
    if (caminho !== undefined && caminho === atual) return 'manter';
    return recusar(`A imagem de ${rotulo} não pertence ao seu cadastro. Escolha uma nova foto.`);
  }
  return decodificarImagem(valor, rotulo, ctx.midias.maxBytes);
}

/**
 * Refuses a save after which the account's pictures would take more than its storage cap:
 * `mantidas` are the stored pictures the save keeps, `novas` the ones it brings.
 */
function conferirArmazenamento(ctx: Contexto, mantidas: readonly string[], novas: readonly Foto[]): void {
  const bytes = mantidas.reduce((t, c) => t + ctx.midias.tamanho(c), 0) + novas.reduce((t, f) => t + (typeof f === 'object' ? f.bytes.length : 0), 0);
  const cap = ctx.ajustes.armazenamentoPorConta;
  if (bytes > cap) {
    const mb = (n: number) => (n / 1048576).toLocaleString('pt-BR', { maximumFractionDigits: 1 });
    recusar(`As fotos do seu cadastro somariam ${mb(bytes)} MB, acima do limite de ${mb(cap)} MB por conta. Envie fotos menores.`);
  }
}

/**
 * Writes the new pictures, then runs `gravar` (the row's transaction). When it fails, the files
 * just written are removed; when it commits, the pictures it reports as replaced are.
 */
function comFotos<T>(ctx: Contexto, novas: readonly { foto: Foto; pasta: Pasta }[], gravar: (caminhos: (string | undefined)[]) => { resultado: T; substituidas: string[] }): T {
  const caminhos: (string | undefined)[] = [];
  try {
    for (const { foto, pasta } of novas) caminhos.push(typeof foto === 'object' ? ctx.midias.salvar(pasta, foto.bytes, foto.tipo) : undefined);
    const { resultado, substituidas } = gravar(caminhos);
    ctx.midias.apagar(substituidas.filter((c) => c !== '' && !caminhos.includes(c)));
    return resultado;
  } catch (e) {
    ctx.midias.apagar(caminhos.filter((c): c is string => c !== undefined));
    throw comoRecusaDeUnicidade(e);
  }
}

export function rotasDeConta(api: FastifyInstance, ctx: Contexto, limites: Limites): void {
  const { db } = ctx;

  api.post('/login', { config: limites.limite }, async (req) => {
    const c = objeto(req.body);
    const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
    const senha = texto(c, 'senha', { rotulo: 'a senha', obrigatorio: true, max: 128 });
    const usuario = buscarPorEmail(db, email);
    const confere = await conferirSenha(senha, usuario?.senha_hash ?? (await hashDeComparacao()));
    if (!usuario || !confere) return erro('E-mail ou senha inválidos.');
    if (usuario.situacao === 'pendente') {
      return erro('Seu cadastro está em análise pela equipe Valtren. Você poderá entrar assim que ele for aprovado.');
    }
    if (usuario.situacao !== 'aprovado') return erro('Seu cadastro não foi aprovado pela equipe Valtren.');
    const token = abrirSessao(db, usuario.id, ctx.agora());
    return sucesso('Login realizado com sucesso.', usuarioJson(usuario, origemDe(req, ctx.ajustes), token));
  });

  api.post('/senha', { config: limites.limite }, async (req) => {
    const c = objeto(req.body);
    const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
    if (!emailValido(email)) return erro('Informe um e-mail válido.');
    const usuario = buscarPorEmail(db, email);
    if (usuario) db.prepare('INSERT INTO recuperacoes_senha (usuario_id, criado_em) VALUES (?, ?)').run(usuario.id, ctx.agora());
    // The same answer whether or not the e-mail has an account, so the form cannot list accounts.
    return sucesso('Se o e-mail estiver cadastrado, você receberá as instruções para criar uma nova senha.');
  });

  api.post('/clientes', { config: limites.limite, bodyLimit: limites.limiteCadastro }, async (req) => {
    const c = objeto(req.body);
    const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
    if (!emailValido(email)) return erro('Informe um e-mail válido.');
    const nome = texto(c, 'nome', { rotulo: 'o nome', obrigatorio: true, max: 120 });
    const cpf = texto(c, 'cpf', { rotulo: 'o CPF', obrigatorio: true, max: 20 });
    if (!cpfValido(cpf)) return erro('O CPF informado é inválido.');
    const celular = texto(c, 'celular', { rotulo: 'o celular', obrigatorio: true, max: 20 });
    if (!celularValido(celular)) return erro('O celular informado é inválido. Informe o DDD e o número.');
    const oab = texto(c, 'oab', { rotulo: 'o número da OAB', obrigatorio: true, max: 20 });
    const certificado = lerCertificado(texto(c, 'certificado_digital', { rotulo: 'o certificado digital', max: 3 }));
    const cep = lerCep(texto(c, 'cep', { rotulo: 'o CEP', obrigatorio: true, max: 10 }));
    const endereco = texto(c, 'endereco', { rotulo: 'o endereço', obrigatorio: true, max: 200 });
    const numero = texto(c, 'numero', { rotulo: 'o número do endereço', obrigatorio: true, max: 20 });
    const complemento = texto(c, 'complemento', { rotulo: 'o complemento', max: 100 });
    const bairro = texto(c, 'bairro', { rotulo: 'o bairro', obrigatorio: true, max: 100 });
    const cidade = texto(c, 'cidade', { rotulo: 'a cidade', obrigatorio: true, max: 100 });
    const estado = lerUf(texto(c, 'estado', { rotulo: 'o estado', obrigatorio: true, max: 2 }));
    const senha = lerSenhaNova(texto(c, 'senha', { rotulo: 'a senha', obrigatorio: true, max: 128 }));
    const especialidades = lerEspecialidades(db, texto(c, 'especialidades', { rotulo: 'as especialidades', obrigatorio: true, max: 300 }));
    const outros = texto(c, 'especialidade_outros', { rotulo: 'outras especialidades', max: 200 });
    const bancoTexto = texto(c, 'banco', { rotulo: 'o banco', max: 3 });
    const banco = bancoTexto ? lerBanco(db, bancoTexto) : '';
    const conta = texto(c, 'conta_corrente', { rotulo: 'a conta', max: 20 });
    const agencia = texto(c, 'agencia', { rotulo: 'a agência', max: 10 });
    const codigo = texto(c, 'codigo', { rotulo: 'o código de indicação', max: 20 });

    const avatarTexto = texto(c, 'avatar', { rotulo: 'a foto', max: Infinity });
    const avatar = avatarTexto === '' || imagemVazia(avatarTexto) ? undefined : decodificarImagem(avatarTexto, 'perfil', ctx.midias.maxBytes);
    const rotulos = ['OAB - Frente', 'OAB - Verso', 'você com a OAB'];
    const anexos = ['anexo1', 'anexo2', 'anexo3'].map((chave, i) => {
      const t = texto(c, chave, { rotulo: 'as fotos dos documentos', max: Infinity });
      if (t === '' || imagemVazia(t)) recusar('As fotos dos documentos são obrigatórias.');
      return decodificarImagem(t, rotulos[i], ctx.midias.maxBytes);
    });

    // Checked early to spare the hash, and again in the writing transaction.
    if (buscarPorEmail(db, email)) return erro(MSG_EMAIL_EM_USO);
    if (cpfEmUso(ctx, cpf)) return erro(MSG_CPF_EM_USO);
    let indicador: UsuarioRow | undefined;
    if (codigo) {
      indicador = db.prepare('SELECT * FROM usuarios WHERE codigo_indicacao = ?').get(codigo) as UsuarioRow | undefined;
      if (!indicador) return erro('Código de indicação não encontrado. Confira o código ou deixe o campo em branco.');
    }

    conferirArmazenamento(ctx, [], [avatar ?? 'vazia', ...anexos]);

    const senhaHash = await hashSenha(senha);
    const pos = posicaoDoUsuario(cep, cidade);
    const agora = ctx.agora();
    const fotos = [{ foto: avatar ?? ('vazia' as const), pasta: 'avatars' as const }, ...anexos.map((foto) => ({ foto, pasta: 'documentos' as const }))];
    const id = comFotos(ctx, fotos, ([avatarCaminho = '', ...anexosCaminhos]) => ({ substituidas: [], resultado: db.transaction(() => {
      conferirUnicidade(db, email, cpf);
      const r = db
        .prepare(
          `INSERT INTO usuarios (email, senha_hash, situacao, nome, avatar, cpf, celular, oab, certificado_digital, cep, endereco, numero,
             complemento, bairro, cidade, estado, latitude, longitude, especialidades, especialidade_outros, banco, conta_corrente, agencia,
             anexo1, anexo2, anexo3, codigo_indicacao, indicado_por, criado_em)
           VALUES (?, ?, 'pendente', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email, senhaHash, nome, avatarCaminho, cpfMascarado(cpf), celular, oab, certificado, cep, endereco, numero, complemento, bairro, cidade, estado,
          pos?.latitude ?? null, pos?.longitude ?? null, especialidades, outros, banco, conta, agencia,
          anexosCaminhos[0], anexosCaminhos[1], anexosCaminhos[2], novoCodigoIndicacao(ctx), indicador?.id ?? null, agora,
        );
      const novoId = Number(r.lastInsertRowid);
      if (ctx.ajustes.autoApprove) aprovarUsuario(ctx, novoId);
      if (indicador) notificar(db, indicador.id, 'Nova indicação', `${nome} se cadastrou com o seu código de indicação.`, agora);
      return novoId;
    })() }));
    const usuario = buscarUsuario(db, id)!;
    const mensagem = ctx.ajustes.autoApprove
      ? 'Cadastro realizado e aprovado. Você já pode entrar.'
      : 'Cadastro recebido. Aguarde a moderação da equipe Valtren.';
    return sucesso(mensagem, usuarioJson(usuario, origemDe(req, ctx.ajustes)));
  });

  // The token check (cliente_id=0) and the refresh of the signed-in user.
  api.get('/clientes', async (req) => {
    const usuario = autenticar(ctx, consulta(req, 'token'));
    const clienteId = consulta(req, 'cliente_id') ?? '0';
    if (clienteId !== '0' && clienteId !== String(usuario.id)) return erro('Você só pode consultar o seu próprio cadastro.');
    return sucesso('Token válido.', usuarioJson(usuario, origemDe(req, ctx.ajustes)));
  });

  api.put('/clientes', { bodyLimit: limites.limitePerfil }, async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    const partes = {
      pessoais: tem(c, 'nome') || tem(c, 'avatar') || tem(c, 'cpf'),
      endereco: tem(c, 'cep'),
      especialidades: tem(c, 'especialidades'),
      bancarios: tem(c, 'banco') || tem(c, 'agencia') || tem(c, 'conta_corrente'),
      documentos: tem(c, 'anexo1') || tem(c, 'anexo2') || tem(c, 'anexo3'),
    };
    const escolhidas = Object.entries(partes).filter(([, sim]) => sim).map(([parte]) => parte);
    if (escolhidas.length === 0) return erro('Nenhum dado do cadastro foi enviado.');
    if (escolhidas.length > 1) return erro('Envie uma parte do cadastro por vez.');
    const origem = origemDe(req, ctx.ajustes);
    switch (escolhidas[0]) {
      case 'pessoais':
        return atualizarPessoais(ctx, usuario, c, origem, c.token as string);
      case 'endereco':
        return atualizarEndereco(ctx, usuario, c);
      case 'especialidades':
        return atualizarEspecialidades(ctx, usuario, c);
      case 'bancarios':
        return atualizarBancarios(ctx, usuario, c);
      default:
        return atualizarDocumentos(ctx, usuario, c);
    }
  });

  // Sign-out: the token stops working. Every token, known or not, gets the same answer.
  api.post('/sair', async (req) => {
    const c = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Campos) : {};
    encerrarSessao(db, c.token);
    return sucesso('Sessão encerrada.');
  });

  api.post('/antecipacao', async (req) => {
    const c = objeto(req.body);
    const usuario = autenticar(ctx, c.token);
    if (!usuario.banco || !usuario.agencia || !usuario.conta_corrente) {
      return erro('Cadastre seus dados bancários antes de pedir a antecipação.');
    }
    const agora = ctx.agora();
    const resultado = db.transaction(() => {
      const { soma } = db.prepare("SELECT COALESCE(SUM(valor_centavos), 0) AS soma FROM ganhos WHERE usuario_id = ? AND status_repasse = 'disponivel'").get(usuario.id) as { soma: number };
      if (soma <= 0) return undefined;
      const taxa = Math.round(soma * 0.2);
      const r = db
        .prepare('INSERT INTO antecipacoes (usuario_id, valor_bruto_centavos, taxa_centavos, valor_liquido_centavos, criado_em) VALUES (?, ?, ?, ?, ?)')
        .run(usuario.id, soma, taxa, soma - taxa, agora);
      db.prepare("UPDATE ganhos SET status_repasse = 'antecipacao', antecipacao_id = ? WHERE usuario_id = ? AND status_repasse = 'disponivel'").run(r.lastInsertRowid, usuario.id);
      return { soma, taxa };
    })();
    if (!resultado) return erro('Você não possui valores disponíveis para antecipar.');
    const texto = `Antecipação de ${formatarReais(resultado.soma)} solicitada. Taxa de 20%: ${formatarReais(resultado.taxa)}. Você receberá ${formatarReais(resultado.soma - resultado.taxa)}.`;
    notificar(db, usuario.id, 'Antecipação solicitada', texto, agora);
    return sucesso(texto);
  });
}

async function atualizarPessoais(ctx: Contexto, u: UsuarioRow, c: Campos, origem: string, token: string) {
  const { db } = ctx;
  const nome = texto(c, 'nome', { rotulo: 'o nome', obrigatorio: true, max: 120 });
  const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
  if (!emailValido(email)) return erro('Informe um e-mail válido.');
  const cpf = texto(c, 'cpf', { rotulo: 'o CPF', obrigatorio: true, max: 20 });
  if (!cpfValido(cpf)) return erro('O CPF informado é inválido.');
  const celularTexto = texto(c, 'celular', { rotulo: 'o celular', max: 20 });
  if (celularTexto && !celularValido(celularTexto)) return erro('O celular informado é inválido. Informe o DDD e o número.');
  const oab = texto(c, 'oab', { rotulo: 'o número da OAB', obrigatorio: true, max: 20 });
  const certificado = c.certificado_digital === null || c.certificado_digital === undefined ? u.certificado_digital : lerCertificado(texto(c, 'certificado_digital', { rotulo: 'o certificado digital', max: 3 }));
  const senha = lerSenhaNova(texto(c, 'senha', { rotulo: 'a senha', obrigatorio: true, max: 128 }));
  // A null avatar means "no new photo": keep the current one.
  const avatarTexto = c.avatar === null || c.avatar === undefined ? undefined : texto(c, 'avatar', { rotulo: 'a foto', max: Infinity });
  const foto = avatarTexto === undefined ? 'manter' : lerFoto(ctx, avatarTexto, u.avatar, 'perfil');

  const outro = buscarPorEmail(db, email);
  if (outro && outro.id !== u.id) return erro(MSG_EMAIL_EM_USO);
  if (cpfEmUso(ctx, cpf, u.id)) return erro(MSG_CPF_EM_USO);
  if (typeof foto === 'object') conferirArmazenamento(ctx, [u.anexo1, u.anexo2, u.anexo3], [foto]);

  const mesmaSenha = await conferirSenha(senha, u.senha_hash);
  const senhaHash = mesmaSenha ? u.senha_hash : await hashSenha(senha);
  comFotos(ctx, [{ foto, pasta: 'avatars' }], ([novo]) =>
    db.transaction(() => {
      // Read again: another save may have committed while the hash was worked out.
      const atual = buscarUsuario(db, u.id)!;
      conferirUnicidade(db, email, cpf, u.id);
      const avatar = novo ?? atual.avatar;
      db.prepare(
        'UPDATE usuarios SET nome = ?, email = ?, cpf = ?, celular = ?, oab = ?, certificado_digital = ?, senha_hash = ?, avatar = ? WHERE id = ?',
      ).run(nome, email, cpfMascarado(cpf), celularTexto || u.celular, oab, certificado, senhaHash, avatar, u.id);
      // A new password ends every other session: whoever held one must sign in with it.
      if (!mesmaSenha) encerrarOutrasSessoes(db, u.id, token);
      return { resultado: undefined, substituidas: novo ? [atual.avatar] : [] };
    })(),
  );
  const atualizado = buscarUsuario(db, u.id)!;
  // The client reads this reply's user out of a one-element list.
  return sucesso('Dados pessoais atualizados com sucesso.', [usuarioJson(atualizado, origem)]);
}

function atualizarEndereco(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const cep = lerCep(texto(c, 'cep', { rotulo: 'o CEP', obrigatorio: true, max: 10 }));
  const endereco = texto(c, 'endereco', { rotulo: 'o endereço', obrigatorio: true, max: 200 });
  const numero = texto(c, 'numero', { rotulo: 'o número do endereço', obrigatorio: true, max: 20 });
  const complemento = texto(c, 'complemento', { rotulo: 'o complemento', max: 100 });
  const bairro = texto(c, 'bairro', { rotulo: 'o bairro', obrigatorio: true, max: 100 });
  const cidade = texto(c, 'cidade', { rotulo: 'a cidade', obrigatorio: true, max: 100 });
  const estado = lerUf(texto(c, 'estado', { rotulo: 'o estado', obrigatorio: true, max: 2 }));
  const pos = posicaoDoUsuario(cep, cidade);
  ctx.db
    .prepare('UPDATE usuarios SET cep = ?, endereco = ?, numero = ?, complemento = ?, bairro = ?, cidade = ?, estado = ?, latitude = ?, longitude = ? WHERE id = ?')
    .run(cep, endereco, numero, complemento, bairro, cidade, estado, pos?.latitude ?? null, pos?.longitude ?? null, u.id);
  return sucesso('Endereço atualizado com sucesso.');
}

function atualizarEspecialidades(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const especialidades = lerEspecialidades(ctx.db, texto(c, 'especialidades', { rotulo: 'as especialidades', obrigatorio: true, max: 300 }));
  const outros = texto(c, 'especialidade_outros', { rotulo: 'outras especialidades', max: 200 });
  ctx.db.prepare('UPDATE usuarios SET especialidades = ?, especialidade_outros = ? WHERE id = ?').run(especialidades, outros, u.id);
  return sucesso('Especialidades atualizadas com sucesso.');
}

function atualizarBancarios(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const banco = lerBanco(ctx.db, texto(c, 'banco', { rotulo: 'o banco', obrigatorio: true, max: 3 }));
  const agencia = texto(c, 'agencia', { rotulo: 'a agência', obrigatorio: true, max: 10 });
  if (!/^\d{1,6}(-[\dxX])?$/.test(agencia)) return erro('A agência informada é inválida.');
  const conta = texto(c, 'conta_corrente', { rotulo: 'a conta', obrigatorio: true, max: 20 });
  if (!/^\d{1,15}(-?[\dxX])?$/.test(conta)) return erro('A conta informada é inválida.');
  ctx.db.prepare('UPDATE usuarios SET banco = ?, agencia = ?, conta_corrente = ? WHERE id = ?').run(banco, agencia, conta, u.id);
  return sucesso('Dados bancários atualizados com sucesso.');
}

function atualizarDocumentos(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const chaves = ['anexo1', 'anexo2', 'anexo3'] as const;
  const rotulos = ['OAB - Frente', 'OAB - Verso', 'você com a OAB'];
  const fotos = chaves.map((chave, i) => {
    const t = texto(c, chave, { rotulo: 'as fotos dos documentos', max: Infinity });
    const foto = lerFoto(ctx, t, u[chave], rotulos[i]);
    if (foto === 'vazia') recusar('Você precisa enviar as três fotos dos documentos.');
    return foto;
  });
  conferirArmazenamento(ctx, [u.avatar, ...chaves.filter((_, i) => fotos[i] === 'manter').map((k) => u[k])], fotos);
  const mudou = fotos.some((f) => f !== 'manter');
  comFotos(ctx, fotos.map((foto) => ({ foto, pasta: 'documentos' as const })), (novos) =>
    ctx.db.transaction(() => {
      const atual = buscarUsuario(ctx.db, u.id)!;
      const caminhos = chaves.map((k, i) => novos[i] ?? atual[k]);
      ctx.db.prepare('UPDATE usuarios SET anexo1 = ?, anexo2 = ?, anexo3 = ? WHERE id = ?').run(caminhos[0], caminhos[1], caminhos[2], u.id);
      // New documents go back to moderation, which suspends the access until approved again.
      if (mudou && !ctx.ajustes.autoApprove) {
        ctx.db.prepare("UPDATE usuarios SET situacao = 'pendente', aprovado_em = NULL WHERE id = ?").run(u.id);
        encerrarSessoes(ctx.db, u.id);
      }
      return { resultado: undefined, substituidas: chaves.filter((_, i) => novos[i] !== undefined).map((k) => atual[k]) };
    })(),
  );
  return sucesso(mudou && !ctx.ajustes.autoApprove ? 'Documentos enviados para moderação.' : 'Documentos atualizados com sucesso.');
}
