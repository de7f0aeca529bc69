// Account moves: sign-in, the recovery request, registration, approval and the advance of the
// available earnings.
import { randomInt } from 'node:crypto';
import { texto, type Campos } from '../lib/body';
import { cpfValido, celularValido, emailValido } from '../lib/documents';
import { erro, recusar, sucesso } from '../lib/envelope';
import { posicaoDoUsuario } from '../lib/geo';
import { decodificarImagem, imagemVazia } from '../lib/media';
import { formatarReais } from '../lib/money';
import { conferirSenha, hashDeComparacao, hashSenha } from '../lib/passwords';
import { abrirSessao } from './auth';
import type { Contexto } from './context';
import { notificar } from './notifications';
import { comFotos, conferirArmazenamento } from './pictures';
import { lerBanco, lerCertificado, lerEndereco, lerEspecialidades, lerSenhaNova } from './profile_rules';
import { comLimiteDeUnicidade, conferirUnicidade, cpfEmUso, cpfMascarado, MSG_CPF_EM_USO, MSG_EMAIL_EM_USO } from './uniqueness';
import { buscarPorEmail, buscarUsuario, usuarioJson, type UsuarioRow } from './users';

/**
 * Title first, then message: `aprovarUsuario` passes them to the notice by position.
 */
const MSG_APROVADO = ['Cadastro aprovado', 'Seu cadastro foi aprovado pela equipe Valtren. Bem-vindo!'] as const;

/**
 * Opens no transaction of its own, so the caller decides what the two writes commit with; during
 * registration they belong to the transaction that inserts the account. It needs only the database
 * and the clock, hence the narrowed context.
 */
export function aprovarUsuario(ctx: Pick<Contexto, 'db' | 'agora'>, id: number): void {
  ctx.db.prepare("UPDATE usuarios SET situacao = 'aprovado', aprovado_em = ? WHERE id = ?").run(ctx.agora(), id);
  notificar(ctx.db, id, MSG_APROVADO[0], MSG_APROVADO[1], ctx.agora());
}

/**
 * Draws codes until one is not in `usuarios`. The upper bound of `randomInt` is exclusive, so
 * codes run from 100000 to 999999 and have six digits as text. It is called while the insert's
 * values are being built, inside the same synchronous transaction, so the code found free is still
 * free when the row is written.
 */
function novoCodigoIndicacao(ctx: Contexto): string {
  for (;;) {
    const codigo = String(randomInt(100000, 1000000));
    if (!ctx.db.prepare('SELECT 1 FROM usuarios WHERE codigo_indicacao = ?').get(codigo)) return codigo;
  }
}

/** Sign-in with e-mail and password: a new session for an approved account. */
export async function entrar(ctx: Contexto, email: string, senha: string, origem: string) {
  const { db } = ctx;
  const usuario = buscarPorEmail(db, email);
  // An unknown e-mail is still checked, against a comparison hash, so the password work is done
  // either way and the reply time does not tell whether the account exists.
  const confere = await conferirSenha(senha, usuario?.senha_hash ?? (await hashDeComparacao()));
  if (!usuario || !confere) return erro('E-mail ou senha inválidos.');
  // The account's status is told only after the password matched; before that, the single message
  // above covers both an unknown e-mail and a wrong password.
  if (usuario.situacao === 'pendente') {
    return erro('Seu cadastro está em análise pela equipe Valtren. Você poderá entrar assim que ele for aprovado.');
  }
  // Tests for the one status that may enter, so a value other than the two named here is refused
  // as well.
  if (usuario.situacao !== 'aprovado') return erro('Seu cadastro não foi aprovado pela equipe Valtren.');
  // The plain token exists only in this reply: `abrirSessao` stores its hash, so it cannot be read
  // back later.
  const token = abrirSessao(db, usuario.id, ctx.agora());
  return sucesso('Login realizado com sucesso.', usuarioJson(usuario, origem, token));
}

/** A password recovery request; the same answer whether or not the e-mail has an account. */
export function pedirRecuperacao(ctx: Contexto, email: string) {
  const { db } = ctx;
  if (!emailValido(email)) return erro('Informe um e-mail válido.');
  const usuario = buscarPorEmail(db, email);
  if (usuario) db.prepare('INSERT INTO recuperacoes_senha (usuario_id, criado_em) VALUES (?, ?)').run(usuario.id, ctx.agora());
  // The same answer whether or not the e-mail has an account, so the form cannot list accounts.
  return sucesso('Se o e-mail estiver cadastrado, você receberá as instruções para criar uma nova senha.');
}

/**
 * Registration: a pending account (approved at once with auto-approval), with its pictures.
 * "Already in use" answers are limited per address, as they tell which e-mails and CPFs exist.
 */
export function cadastrar(ctx: Contexto, c: Campos, origem: string, ip: string) {
  // The whole registration runs inside the limiter, keyed by address alone because there is no
  // account id yet.
  return comLimiteDeUnicidade(ctx, [`ip:${ip}`], () => registrar(ctx, c, origem));
}

/**
 * Works in a fixed order: read and check the fields, decode the pictures, check the code,
 * uniqueness and storage, hash the password, then write. Nothing is stored before `comFotos`, so a
 * refusal up to there has nothing to undo.
 */
async function registrar(ctx: Contexto, c: Campos, origem: string) {
  const { db } = ctx;
  const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
  if (!emailValido(email)) return erro('Informe um e-mail válido.');
  const nome = texto(c, 'nome', { rotulo: 'o nome', obrigatorio: true, max: 120 });
  const cpf = texto(c, 'cpf', { rotulo: 'o CPF', obrigatorio: true, max: 20 });
  if (!cpfValido(cpf)) return erro('O CPF informado é inválido.');
  const celular = texto(c, 'celular', { rotulo: 'o celular', obrigatorio: true, max: 20 });
  if (!celularValido(celular)) return erro('O celular informado é inválido. Informe o DDD e o número.');
  const oab = texto(c, 'oab', { rotulo: 'o número da OAB', obrigatorio: true, max: 20 });
  const certificado = lerCertificado(texto(c, 'certificado_digital', { rotulo: 'o certificado digital', max: 3 }));
  const { cep, endereco, numero, complemento, bairro, cidade, estado } = lerEndereco(c);
  const senha = lerSenhaNova(texto(c, 'senha', { rotulo: 'a senha', obrigatorio: true, max: 128 }));
  const especialidades = lerEspecialidades(db, texto(c, 'especialidades', { rotulo: 'as especialidades', obrigatorio: true, max: 300 }));
  const outros = texto(c, 'especialidade_outros', { rotulo: 'outras especialidades', max: 200 });
  const bancoTexto = texto(c, 'banco', { rotulo: 'o banco', max: 3 });
  // The bank is optional here and stays an empty string when not given; `pedirAntecipacao` later
  // refuses an account without it.
  const banco = bancoTexto ? lerBanco(db, bancoTexto) : '';
  const conta = texto(c, 'conta_corrente', { rotulo: 'a conta', max: 20 });
  const agencia = texto(c, 'agencia', { rotulo: 'a agência', max: 10 });
  const codigo = texto(c, 'codigo', { rotulo: 'o código de indicação', max: 20 });

  // The text length is left open because the size limit for pictures is the `maxBytes` handed to
  // the decoder.
  const avatarTexto = texto(c, 'avatar', { rotulo: 'a foto', max: Infinity });
  const avatar = avatarTexto === '' || imagemVazia(avatarTexto) ? undefined : decodificarImagem(avatarTexto, 'perfil', ctx.midias.maxBytes);
  const rotulos = ['OAB - Frente', 'OAB - Verso', 'você com a OAB'];
  // The order of these keys matters twice: the index picks the label in `rotulos`, and the
  // resulting paths fill the columns anexo1 to anexo3 by position.
  const anexos = ['anexo1', 'anexo2', 'anexo3'].map((chave, i) => {
    const t = texto(c, chave, { rotulo: 'as fotos dos documentos', max: Infinity });
    if (t === '' || imagemVazia(t)) recusar('As fotos dos documentos são obrigatórias.');
    return decodificarImagem(t, rotulos[i], ctx.midias.maxBytes);
  });

  // The code first: a made-up code must not open a way to ask which e-mails and CPFs exist.
  let indicador: UsuarioRow | undefined;
  if (codigo) {
    indicador = db.prepare('SELECT * FROM usuarios WHERE codigo_indicacao = ?').get(codigo) as UsuarioRow | undefined;
    if (!indicador) return erro('Código de indicação não encontrado. Confira o código ou deixe o campo em branco.');
  }
  // Checked early to spare the hash, and again in the writing transaction.
  if (buscarPorEmail(db, email)) return erro(MSG_EMAIL_EM_USO);
  if (cpfEmUso(db, cpf)) return erro(MSG_CPF_EM_USO);

  // A new account keeps no earlier pictures, so the first list is empty; a missing avatar counts
  // as zero bytes.
  conferirArmazenamento(ctx, [], [avatar ?? 'vazia', ...anexos]);

  // The last await before the writes. Other requests can run during it and take the same e-mail or
  // CPF, which is why the transaction checks uniqueness again.
  const senhaHash = await hashSenha(senha);
  // With no position found, both coordinates are stored as null, and the feed then skips distance
  // for this user: a radius hides nothing.
  const pos = posicaoDoUsuario(cep, cidade);
  const agora = ctx.agora();
  // The avatar keeps the first place even when empty, because paths come back in this order;
  // leaving it out would shift the first document into the avatar column.
  const fotos = [{ foto: avatar ?? ('vazia' as const), pasta: 'avatars' as const }, ...anexos.map((foto) => ({ foto, pasta: 'documentos' as const }))];
  // `comFotos` saves the files first and hands their paths to this callback, an empty avatar
  // arriving as undefined and becoming an empty string. If the transaction throws, the row is
  // rolled back and the new files are removed. Nothing is replaced, so `substituidas` is empty.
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
    // Inside the transaction, so the account, its approval and the notices are committed together
    // or not at all.
    if (ctx.ajustes.autoApprove) aprovarUsuario(ctx, novoId);
    if (indicador) notificar(db, indicador.id, 'Nova indicação', `${nome} se cadastrou com o seu código de indicação.`, agora);
    return novoId;
  })() }));
  // Read again after the commit so that the reply shows the status auto-approval may have changed.
  // No token is passed: registering does not sign the user in.
  const usuario = buscarUsuario(db, id)!;
  const mensagem = ctx.ajustes.autoApprove
    ? 'Cadastro realizado e aprovado. Você já pode entrar.'
    : 'Cadastro recebido. Aguarde a moderação da equipe Valtren.';
  return sucesso(mensagem, usuarioJson(usuario, origem));
}

/** The advance of everything available to withdraw, less the 20 % fee. */
export function pedirAntecipacao(ctx: Contexto, usuario: UsuarioRow) {
  const { db } = ctx;
  if (!usuario.banco || !usuario.agencia || !usuario.conta_corrente) {
    return erro('Cadastre seus dados bancários antes de pedir a antecipação.');
  }
  const agora = ctx.agora();
  // Sum, insert and update share one transaction, so the amount recorded covers exactly the
  // earnings marked below. Once marked they are no longer 'disponivel', and a repeated request
  // finds a sum of 0 and is refused.
  const resultado = db.transaction(() => {
    const { soma } = db.prepare("SELECT COALESCE(SUM(valor_centavos), 0) AS soma FROM ganhos WHERE usuario_id = ? AND status_repasse = 'disponivel'").get(usuario.id) as { soma: number };
    if (soma <= 0) return undefined;
    // Whole cents: for 12343 the fee is 2468.6, rounded to 2469, and the net is 9874. Taking the
    // net by subtraction keeps fee plus net equal to the gross.
    const taxa = Math.round(soma * 0.2);
    const r = db
      .prepare('INSERT INTO antecipacoes (usuario_id, valor_bruto_centavos, taxa_centavos, valor_liquido_centavos, criado_em) VALUES (?, ?, ?, ?, ?)')
      .run(usuario.id, soma, taxa, soma - taxa, agora);
    // The condition must stay the same as in the sum above, or earnings would be marked without
    // being paid for, or the reverse.
    db.prepare("UPDATE ganhos SET status_repasse = 'antecipacao', antecipacao_id = ? WHERE usuario_id = ? AND status_repasse = 'disponivel'").run(r.lastInsertRowid, usuario.id);
    return { soma, taxa };
  })();
  if (!resultado) return erro('Você não possui valores disponíveis para antecipar.');
  // One text serves as both the notice and the reply; within this function the name hides the
  // imported field reader `texto`.
  const texto = `Antecipação de ${formatarReais(resultado.soma)} solicitada. Taxa de 20%: ${formatarReais(resultado.taxa)}. Você receberá ${formatarReais(resultado.soma - resultado.taxa)}.`;
  notificar(db, usuario.id, 'Antecipação solicitada', texto, agora);
  return sucesso(texto);
}
