// The account and profile operations of the client against the real local services: one
// success and, where the service can refuse, one refusal per operation.
import { expect } from 'vitest';
import { Connect } from '../../src/database/connect';
import { ForgetPassword } from '../../src/model/forget_password';
import { Login } from '../../src/model/login';
import { TokenPush } from '../../src/model/token_push';
import { Usuario } from '../../src/model/usuario';
import { addTokenPush, setPushTokenRegistrar } from '../../src/repository/token_push_repository';
import { addSolicitarAntecipacao, addUpdateDadosBancarios, addUpdateDadosPessoais, addUpdateDocumentos, addUpdateEndereco, addUpdateEspecialidades, addUsuario, forgetPassword, getUsuarioPorId, login } from '../../src/repository/user_repository';
import { Constant_Globais } from '../../src/util/constants_globais';
import { cadastro, linha, SENHA_DEMO } from '../test/helpers';
import { alerta, c, como, comTokenInvalido, ids, novoUsuario, s, semAlerta, contratos, type Caso } from './helpers';

/**
 * The entries hold only functions, so building the table calls no service. c, s and ids are live
 * imports and must be read inside those functions, when their values have been set.
 */
const CASOS: Caso[] = [
  {
    op: 'login',
    sucesso: async () => {
      const u = await login(c, new Login('ana@example.com', SENHA_DEMO));
      expect(u).toMatchObject({ id: String(ids.ana), nome: 'Ana Beatriz Souza', senha: '' });
      // The token must be 64 lowercase hexadecimal characters; an uppercase digit or a different
      // length fails.
      expect(u?.token).toMatch(/^[0-9a-f]{64}$/);
      semAlerta();
    },
    recusa: async () => {
      expect(await login(c, new Login('ana@example.com', 'errada'))).toBeNull();
      alerta('Erro ao logar', 'E-mail ou senha inválidos.');
    },
  },
  {
    op: 'forgetPassword',
    sucesso: async () => expect(await forgetPassword(c, new ForgetPassword('ana@example.com'))).toBe(true),
    recusa: async () => {
      expect(await forgetPassword(c, new ForgetPassword('sem-arroba'))).toBe(false);
      alerta('Erro ao recuperar senha', 'Informe um e-mail válido.');
    },
  },
  {
    op: 'addUsuario',
    sucesso: async () => {
      const registrados: (string | null)[] = [];
      // The callback ignores its first two arguments and keeps the user id. That id must be the
      // new row's, converted to a string, because the database gives a number.
      setPushTokenRegistrar((_c, _t, id) => registrados.push(id));
      const u = novoUsuario();
      expect(await addUsuario(c, u)).toBe('sucesso');
      expect(registrados).toEqual([String(linha(s.app, 'SELECT id FROM usuarios WHERE email = ?', u.email)!.id)]);
    },
    recusa: async () => {
      const u = novoUsuario();
      u.email = 'bruno@example.com';
      expect(await addUsuario(c, u)).toBeNull();
      alerta('Erro ao criar usuário', 'Já existe um cadastro com este e-mail.');
    },
  },
  {
    op: 'getUsuarioPorId',
    sucesso: async () => {
      const u = await como('carla');
      // The stale name goes into the store and, on the next line, into the global, so a refresh
      // that updates only one of them is caught.
      await new Connect().insertUser(...new Usuario({ ...u, nome: 'Nome antigo' }).storeValues());
      Constant_Globais.usuario_logged = new Usuario({ ...u, nome: 'Nome antigo' });
      await getUsuarioPorId(u.id!);
      expect(Constant_Globais.usuario_logged).toMatchObject({ nome: 'Carla Mendes Rocha', token: u.token });
      // Polling allows the write to the local store to finish after the operation itself has
      // resolved.
      await expect.poll(async () => (await new Connect().getUserLogado())?.nome).toBe('Carla Mendes Rocha');
    },
    recusa: async () => {
      comTokenInvalido();
      // The reference is kept so that the identity check below can tell an untouched user from one
      // rebuilt with equal fields.
      const antes = Constant_Globais.usuario_logged;
      await getUsuarioPorId('1');
      expect(Constant_Globais.usuario_logged).toBe(antes);
    },
  },
  {
    op: 'addUpdateDadosPessoais',
    sucesso: async () => {
      const u = await como('carla');
      // login returns the user with an empty senha, so the password has to be supplied again for
      // this update. The rename persists on the server, and the getUsuarioPorId case needs the
      // former name, so it has to come first.
      const editado = new Usuario({ ...u, nome: 'Carla M. Rocha', senha: SENHA_DEMO });
      const r = await addUpdateDadosPessoais(c, editado);
      expect(r).toMatchObject({ id: u.id, nome: 'Carla M. Rocha', avatar: u.avatar, email: 'carla@example.com' });
      semAlerta();
    },
    recusa: async () => {
      const u = await como('carla');
      // Only the last two digits are wrong: the check digits for 123.456.789 are 09. The spread
      // keeps the remaining fields as login returned them.
      expect(await addUpdateDadosPessoais(c, new Usuario({ ...u, cpf: '123.456.789-00', senha: SENHA_DEMO }))).toBeNull();
      alerta('Erro ao atualizar dados pessoais', 'O CPF informado é inválido.');
    },
  },
  {
    op: 'addUpdateEndereco',
    sucesso: async () => {
      const u = await como('carla');
      expect(await addUpdateEndereco(c, new Usuario({ ...u, cep: '01310-100', endereco: 'Avenida Paulista', numero: '900', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP' }))).toBe('sucesso');
      // The city is read back from the server's table, which proves that the update was stored and
      // not merely acknowledged.
      expect(linha(s.app, 'SELECT cidade FROM usuarios WHERE id = ?', ids.carla)!.cidade).toBe('São Paulo');
    },
    recusa: async () => {
      const u = await como('carla');
      expect(await addUpdateEndereco(c, new Usuario({ ...u, estado: 'XX' }))).toBeNull();
      alerta('Erro ao atualizar endereço', 'Informe o estado pela sigla, por exemplo SP.');
    },
  },
  {
    op: 'addUpdateEspecialidades',
    sucesso: async () => {
      const u = await como('carla');
      // Several specialties travel as one comma-separated string of ids, with the free text in a
      // field of its own. An empty string counts as no choice and is refused in the case below.
      expect(await addUpdateEspecialidades(c, new Usuario({ ...u, especialidades: '6,11', especialidade_outros: 'Mediação' }))).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('carla');
      expect(await addUpdateEspecialidades(c, new Usuario({ ...u, especialidades: '' }))).toBeNull();
      alerta('Erro ao atualizar especialidades', 'Informe as especialidades.');
    },
  },
  {
    op: 'addUpdateDadosBancarios',
    sucesso: async () => {
      const u = await como('carla');
      expect(await addUpdateDadosBancarios(c, new Usuario({ ...u, banco: '104', agencia: '0012', conta_corrente: '99887-1' }))).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('carla');
      expect(await addUpdateDadosBancarios(c, new Usuario({ ...u, banco: '999', agencia: '1', conta_corrente: '1' }))).toBeNull();
      alerta('Erro ao atualizar dados bancarios', 'Escolha um banco da lista.');
    },
  },
  {
    op: 'addUpdateDocumentos',
    sucesso: async () => {
      const u = await como('carla');
      // cadastro gives the image with a prefix ending in a comma; splitting there and taking the
      // second part leaves just the image data.
      const novaFrente = (cadastro().anexo1 as string).split(',')[1];
      expect(await addUpdateDocumentos(c, new Usuario({ ...u, anexo1: novaFrente }))).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('carla');
      // Blanking one photo is enough for a refusal, because all three are required even when the
      // other two are present.
      expect(await addUpdateDocumentos(c, new Usuario({ ...u, anexo2: '' }))).toBeNull();
      alerta('Erro ao atualizar documentos', 'Você precisa enviar as três fotos dos documentos.');
    },
  },
  {
    op: 'addSolicitarAntecipacao',
    sucesso: async () => {
      const u = await como('bruno');
      expect(await addSolicitarAntecipacao(c, u)).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('ana');
      // The refusal needs an account with nothing left to advance, so ana's earnings are set to
      // paid directly in the database. This is not undone afterwards.
      s.app.valtren.db.prepare("UPDATE ganhos SET status_repasse = 'pago' WHERE usuario_id = ?").run(ids.ana);
      expect(await addSolicitarAntecipacao(c, u)).toBeNull();
      alerta('Erro ao solicitar antecipação', 'Você não possui valores disponíveis para antecipar.');
    },
  },
  {
    op: 'addTokenPush',
    sucesso: async () => {
      await como('ana');
      const pedido = await addTokenPush(c, new TokenPush({ token: 'dispositivo-1', plataforma: 'Android', usuario_id: String(ids.ana) }));
      expect(pedido).toBe('success');
    },
    recusa: async () => {
      await como('ana');
      // The device token is the same as in the success case; only the user id differs, and it does
      // not belong to the signed-in user.
      expect(await addTokenPush(c, new TokenPush({ token: 'dispositivo-1', plataforma: 'Android', usuario_id: '999999' }))).toBeNull();
      alerta('Erro ao enviar token', 'Não foi possível registrar o token de push.');
    },
  },
];

// Runs last in the module, once the table is complete. Any case added to CASOS is handed over with
// it and needs no registration of its own.
contratos(CASOS);
