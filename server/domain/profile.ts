// The five parts of the profile save (PUT /clientes): personal data, address, specialties, bank
// data and documents, one per request.
import { campo, tem, texto, type Campos } from '../lib/body';
import { cpfValido, celularValido, emailValido } from '../lib/documents';
import { erro, recusar, sucesso } from '../lib/envelope';
import { posicaoDoUsuario } from '../lib/geo';
import { conferirSenha, hashSenha } from '../lib/passwords';
import { encerrarOutrasSessoes, encerrarSessoes } from './auth';
import type { Contexto } from './context';
import { comFotos, conferirArmazenamento, lerFoto } from './pictures';
import { lerBanco, lerCertificado, lerEndereco, lerEspecialidades, lerSenhaNova } from './profile_rules';
import { comLimiteDeUnicidade, conferirUnicidade, cpfEmUso, cpfMascarado, MSG_CPF_EM_USO, MSG_EMAIL_EM_USO } from './uniqueness';
import { buscarPorEmail, buscarUsuario, usuarioJson, type UsuarioRow } from './users';

/** Saves the one part of the profile the body names, for the signed-in user of `token`. */
export async function atualizarCadastro(ctx: Contexto, usuario: UsuarioRow, c: Campos, origem: string, token: string, ip: string) {
  // One marker field is enough to select a part, and the other fields of that part do not count. A
  // body holding just `email` and `senha` selects nothing, because `pessoais` looks for `nome`,
  // `avatar` or `cpf`.
  const partes = {
    pessoais: tem(c, 'nome') || tem(c, 'avatar') || tem(c, 'cpf'),
    endereco: tem(c, 'cep'),
    especialidades: tem(c, 'especialidades'),
    bancarios: tem(c, 'banco') || tem(c, 'agencia') || tem(c, 'conta_corrente'),
    documentos: tem(c, 'anexo1') || tem(c, 'anexo2') || tem(c, 'anexo3'),
  };
  // Holds the names of the selected parts. A body with `cep` and `banco` gives `['endereco',
  // 'bancarios']` and is refused below before anything is written, so a request cannot end half
  // saved.
  const escolhidas = Object.entries(partes).filter(([, sim]) => sim).map(([parte]) => parte);
  if (escolhidas.length === 0) return erro('Nenhum dado do cadastro foi enviado.');
  if (escolhidas.length > 1) return erro('Envie uma parte do cadastro por vez.');
  switch (escolhidas[0]) {
    case 'pessoais': {
      // Only a save that changes the e-mail or the CPF can be told "already in use".
      const mudaEmail = String(campo(c, 'email') ?? '').trim().toLowerCase() !== usuario.email.toLowerCase();
      // Both sides are cut down to digits, so "52998224725" against a stored "529.982.247-25" is
      // no change.
      const mudaCpf = String(campo(c, 'cpf') ?? '').replace(/\D/g, '') !== usuario.cpf.replace(/\D/g, '');
      // Kept as a function so that the limit can be consulted before the field checks and the
      // password work start.
      const salvar = () => atualizarPessoais(ctx, usuario, c, origem, token);
      // Refusals count against both the account and the address, so changing one of them does not
      // reset the other. A save that keeps e-mail and CPF skips the counter, and someone past the
      // limit can still change a name or a photo.
      return mudaEmail || mudaCpf ? comLimiteDeUnicidade(ctx, [`conta:${usuario.id}`, `ip:${ip}`], salvar) : salvar();
    }
    case 'endereco':
      return atualizarEndereco(ctx, usuario, c);
    case 'especialidades':
      return atualizarEspecialidades(ctx, usuario, c);
    case 'bancarios':
      return atualizarBancarios(ctx, usuario, c);
    default:
      return atualizarDocumentos(ctx, usuario, c);
  }
}

/**
 * Field checks and cheap lookups come first, then the awaited password work, then one synchronous
 * transaction. Other requests can run during the awaits, so whatever depends on stored rows is
 * checked again inside the transaction.
 */
async function atualizarPessoais(ctx: Contexto, u: UsuarioRow, c: Campos, origem: string, token: string) {
  const { db } = ctx;
  const nome = texto(c, 'nome', { rotulo: 'o nome', obrigatorio: true, max: 120 });
  const email = texto(c, 'email', { rotulo: 'o e-mail', obrigatorio: true, max: 254 });
  if (!emailValido(email)) return erro('Informe um e-mail válido.');
  const cpf = texto(c, 'cpf', { rotulo: 'o CPF', obrigatorio: true, max: 20 });
  if (!cpfValido(cpf)) return erro('O CPF informado é inválido.');
  const celularTexto = texto(c, 'celular', { rotulo: 'o celular', max: 20 });
  // The phone is optional: an empty one skips this check, and the UPDATE then falls back to the
  // stored number, so this save cannot clear it.
  if (celularTexto && !celularValido(celularTexto)) return erro('O celular informado é inválido. Informe o DDD e o número.');
  const oab = texto(c, 'oab', { rotulo: 'o número da OAB', obrigatorio: true, max: 20 });
  // Null or absent keeps the stored answer. An empty text is an accepted answer and replaces it.
  const certificado = c.certificado_digital === null || c.certificado_digital === undefined ? u.certificado_digital : lerCertificado(texto(c, 'certificado_digital', { rotulo: 'o certificado digital', max: 3 }));
  // The password is required on each personal-data save, changed or not. The limit of 128 here is
  // wider than the 64 in `lerSenhaNova`, so a password of 70 characters gets the message that
  // states the real maximum.
  const senha = lerSenhaNova(texto(c, 'senha', { rotulo: 'a senha', obrigatorio: true, max: 128 }));
  // A null avatar means "no new photo": keep the current one.
  const avatarTexto = c.avatar === null || c.avatar === undefined ? undefined : texto(c, 'avatar', { rotulo: 'a foto', max: Infinity });
  const foto = avatarTexto === undefined ? 'manter' : lerFoto(ctx, avatarTexto, u.avatar, 'perfil');

  // An early answer that spares the password work. The comparison by id lets users send their own
  // e-mail back unchanged.
  const outro = buscarPorEmail(db, email);
  if (outro && outro.id !== u.id) return erro(MSG_EMAIL_EM_USO);
  if (cpfEmUso(db, cpf, u.id)) return erro(MSG_CPF_EM_USO);
  // Counts the three documents that stay beside the new photo. The current avatar is left out
  // because the new one takes its place.
  if (typeof foto === 'object') conferirArmazenamento(ctx, [u.anexo1, u.anexo2, u.anexo3], [foto]);

  // When the password matches the stored hash, that hash is kept, and the same flag later decides
  // whether the other sessions survive.
  const mesmaSenha = await conferirSenha(senha, u.senha_hash);
  const senhaHash = mesmaSenha ? u.senha_hash : await hashSenha(senha);
  // `novo` is the path of the newly stored photo, or undefined when there is none. The hash is
  // awaited before this point because a better-sqlite3 transaction function must be synchronous.
  comFotos(ctx, [{ foto, pasta: 'avatars' }], ([novo]) =>
    db.transaction(() => {
      // Read again: another save may have committed while the hash was worked out.
      const atual = buscarUsuario(db, u.id)!;
      // A refusal here is thrown, which rolls the transaction back before the UPDATE runs.
      conferirUnicidade(db, email, cpf, u.id);
      // Again here, against the committed row: a documents save may have gone in meanwhile.
      if (typeof foto === 'object') conferirArmazenamento(ctx, [atual.anexo1, atual.anexo2, atual.anexo3], [foto]);
      // Falls back to the row just read and not to `u`, whose avatar may have been replaced by a
      // save that committed during the hash.
      const avatar = novo ?? atual.avatar;
      db.prepare(
        'UPDATE usuarios SET nome = ?, email = ?, cpf = ?, celular = ?, oab = ?, certificado_digital = ?, senha_hash = ?, avatar = ? WHERE id = ?',
      ).run(nome, email, cpfMascarado(cpf), celularTexto || u.celular, oab, certificado, senhaHash, avatar, u.id);
      // A new password ends every other session: whoever held one must sign in with it.
      if (!mesmaSenha) encerrarOutrasSessoes(db, u.id, token);
      // Names the photo the row has just stopped pointing to, taken from the fresh row. The list
      // is empty when the avatar was kept.
      return { resultado: undefined, substituidas: novo ? [atual.avatar] : [] };
    })(),
  );
  // Read after the commit, so the reply carries the values as stored, such as the masked CPF and
  // the new avatar path.
  const atualizado = buscarUsuario(db, u.id)!;
  // The client reads this reply's user out of a one-element list.
  return sucesso('Dados pessoais atualizados com sucesso.', [usuarioJson(atualizado, origem)]);
}

function atualizarEndereco(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const { cep, endereco, numero, complemento, bairro, cidade, estado } = lerEndereco(c);
  // An address that cannot be placed writes null to both coordinates, so the position of the
  // previous address does not outlive it.
  const pos = posicaoDoUsuario(cep, cidade);
  ctx.db
    .prepare('UPDATE usuarios SET cep = ?, endereco = ?, numero = ?, complemento = ?, bairro = ?, cidade = ?, estado = ?, latitude = ?, longitude = ? WHERE id = ?')
    .run(cep, endereco, numero, complemento, bairro, cidade, estado, pos?.latitude ?? null, pos?.longitude ?? null, u.id);
  return sucesso('Endereço atualizado com sucesso.');
}

function atualizarEspecialidades(ctx: Contexto, u: UsuarioRow, c: Campos) {
  // The returned text is already normalised: "7,3,3" is stored as "3,7".
  const especialidades = lerEspecialidades(ctx.db, texto(c, 'especialidades', { rotulo: 'as especialidades', obrigatorio: true, max: 300 }));
  const outros = texto(c, 'especialidade_outros', { rotulo: 'outras especialidades', max: 200 });
  ctx.db.prepare('UPDATE usuarios SET especialidades = ?, especialidade_outros = ? WHERE id = ?').run(especialidades, outros, u.id);
  return sucesso('Especialidades atualizadas com sucesso.');
}

function atualizarBancarios(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const banco = lerBanco(ctx.db, texto(c, 'banco', { rotulo: 'o banco', obrigatorio: true, max: 3 }));
  const agencia = texto(c, 'agencia', { rotulo: 'a agência', obrigatorio: true, max: 10 });
  // One to six digits, then optionally a hyphen with a single check digit or X: "1234-5" and
  // "0001-x" pass, "1234-56" does not.
  if (!/^\d{1,6}(-[\dxX])?$/.test(agencia)) return erro('A agência informada é inválida.');
  const conta = texto(c, 'conta_corrente', { rotulo: 'a conta', obrigatorio: true, max: 20 });
  // The hyphen is optional here, so "12345-6" and "12345X" both pass, and a plain number may reach
  // 16 digits: 15 plus the check digit.
  if (!/^\d{1,15}(-?[\dxX])?$/.test(conta)) return erro('A conta informada é inválida.');
  ctx.db.prepare('UPDATE usuarios SET banco = ?, agencia = ?, conta_corrente = ? WHERE id = ?').run(banco, agencia, conta, u.id);
  return sucesso('Dados bancários atualizados com sucesso.');
}

function atualizarDocumentos(ctx: Contexto, u: UsuarioRow, c: Campos) {
  const chaves = ['anexo1', 'anexo2', 'anexo3'] as const;
  const rotulos = ['OAB - Frente', 'OAB - Verso', 'você com a OAB'];
  const fotos = chaves.map((chave, i) => {
    const t = texto(c, chave, { rotulo: 'as fotos dos documentos', max: Infinity });
    // The stored path goes in with the text, which lets an unchanged picture come back as 'manter'
    // instead of as a new file.
    const foto = lerFoto(ctx, t, u[chave], rotulos[i]);
    // Throws, so past this loop no entry is 'vazia': each is either 'manter' or a new picture.
    if (foto === 'vazia') recusar('Você precisa enviar as três fotos dos documentos.');
    return foto;
  });
  // Counts what stays beside the new files. With only `anexo2` new, that is the avatar, `anexo1`
  // and `anexo3`.
  conferirArmazenamento(ctx, [u.avatar, ...chaves.filter((_, i) => fotos[i] === 'manter').map((k) => u[k])], fotos);
  const mudou = fotos.some((f) => f !== 'manter');
  comFotos(ctx, fotos.map((foto) => ({ foto, pasta: 'documentos' as const })), (novos) =>
    ctx.db.transaction(() => {
      const atual = buscarUsuario(ctx.db, u.id)!;
      // Again here, against the committed row: another picture save may have gone in meanwhile.
      conferirArmazenamento(ctx, [atual.avatar, ...chaves.filter((_, i) => novos[i] === undefined).map((k) => atual[k])], fotos);
      // Works position by position: a new path where one was stored, otherwise the path in the
      // fresh row.
      const caminhos = chaves.map((k, i) => novos[i] ?? atual[k]);
      ctx.db.prepare('UPDATE usuarios SET anexo1 = ?, anexo2 = ?, anexo3 = ? WHERE id = ?').run(caminhos[0], caminhos[1], caminhos[2], u.id);
      // New documents go back to moderation, which suspends the access until approved again.
      if (mudou && !ctx.ajustes.autoApprove) {
        // Runs in the same transaction as the new paths, so they cannot be committed with the
        // account still approved. Unlike a password change, no token is spared: the session making
        // this request ends too.
        ctx.db.prepare("UPDATE usuarios SET situacao = 'pendente', aprovado_em = NULL WHERE id = ?").run(u.id);
        encerrarSessoes(ctx.db, u.id);
      }
      return { resultado: undefined, substituidas: chaves.filter((_, i) => novos[i] !== undefined).map((k) => atual[k]) };
    })(),
  );
  // Repeats the condition used in the transaction, so the message matches what was done. Sending
  // back three unchanged pictures starts no moderation.
  return sucesso(mudou && !ctx.ajustes.autoApprove ? 'Documentos enviados para moderação.' : 'Documentos atualizados com sucesso.');
}
