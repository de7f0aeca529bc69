// The client's own repository operations against the real local services over HTTP: one
// success and, where the service can refuse, one refusal per operation.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Connect, setSqlDriver } from '../src/database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../src/database/node_driver';
import { Avaliacao } from '../src/model/avaliacao';
import { CartaoCredito } from '../src/model/cartao_credito';
import { Checkin } from '../src/model/checkin';
import { FaleConosco } from '../src/model/fale_conosco';
import { ForgetPassword } from '../src/model/forget_password';
import { Login } from '../src/model/login';
import { TokenPush } from '../src/model/token_push';
import { Usuario } from '../src/model/usuario';
import { Work } from '../src/model/work';
import type { ScreenContext } from '../src/navigation/screen_context';
import { getBancos } from '../src/repository/bank_repository';
import { consultarCep } from '../src/repository/cep_repository';
import { addAvaliacao } from '../src/repository/comment_repository';
import { redirect_token } from '../src/repository/config_app_repository';
import { addFaleConosco } from '../src/repository/contact_us_repository';
import { getGanhos } from '../src/repository/financial_repository';
import { getIndicacao } from '../src/repository/indication_repository';
import { getNotifications } from '../src/repository/notification_repository';
import { addCartaoCredito, delCartaoCredito, favoritarBoleto, favoritarCartaoCredito, getCartoes } from '../src/repository/payment_repository';
import {
  aceitarSolicitacao, addSolicitacao, cancelarSolicitacao, checkinSolicitacao, finalizarSolicitacao,
  getSolicitacao, getSolicitacoes, getSolicitacoesHistoric, getSolicitacoes_Fitro, standBySolicitacao,
} from '../src/repository/request_repository';
import { alertsOn, collect, screenContext } from '../src/repository/scripted_server';
import { getEspecialidades } from '../src/repository/specialty_repository';
import { addTokenPush, setPushTokenRegistrar } from '../src/repository/token_push_repository';
import {
  addSolicitarAntecipacao, addUpdateDadosBancarios, addUpdateDadosPessoais, addUpdateDocumentos, addUpdateEndereco,
  addUpdateEspecialidades, addUsuario, forgetPassword, getUsuarioPorId, login,
} from '../src/repository/user_repository';
import { resetServiceRoots, setServiceRoots } from '../src/services/endpoints';
import { config } from '../src/util/config';
import { Constant_Globais } from '../src/util/constants_globais';
import { cadastro, iniciar, linha, SENHA_DEMO, trabalho, type Servidor } from './test/helpers';

/**
 * One server, and so one database, serves the whole run and is never reset between tests. What a
 * case writes there stays visible to the cases that follow it.
 */
let s: Servidor;
/**
 * The context, the local store and its driver are replaced before each test, so helpers and cases
 * must read these variables when they run and must not keep a copy.
 */
let c: ScreenContext;
let loja: ReturnType<typeof tempDatabaseFile>;
let driver: NodeSqlDriver;
/**
 * The zeros are placeholders until beforeAll looks up the real ids. CASOS is built while the
 * module loads, when they are still 0, so ids may only be read inside the case functions.
 */
const ids: Record<'ana' | 'bruno' | 'carla', number> = { ana: 0, bruno: 0, carla: 0 };
/**
 * Card expiry dates are computed from the current year so that they stay in the future whenever
 * the suite runs.
 */
const ano = new Date().getFullYear();

beforeAll(async () => {
  s = await iniciar();
  // Port 0 makes the system pick a free port, so the real number is known only after listen
  // resolves. That is why the base address is built on the next line and not earlier.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  // The API, push and postal code roots all lead to the same local server under different
  // prefixes, so the client's HTTP calls through them stay on this machine.
  setServiceRoots({ serviceRoot: `${base}/api`, pushRoot: `${base}/push`, cepRoot: `${base}/cep` });
  for (const k of Object.keys(ids) as (keyof typeof ids)[]) ids[k] = linha(s.app, 'SELECT id FROM usuarios WHERE email = ?', `${k}@example.com`)!.id as number;
});
afterAll(async () => {
  resetServiceRoots();
  await s.fechar();
});

// A new context per test matters because alerta and semAlerta compare the complete list of alerts,
// so one left from an earlier case would fail the next. The local database file is new each time
// as well, which leaves no stored user behind.
beforeEach(() => {
  c = screenContext();
  loja = tempDatabaseFile();
  driver = new NodeSqlDriver(loja.file);
  setSqlDriver(driver);
  // The registrar does nothing by default, because signing up calls it. The addUsuario case
  // installs its own to record that call.
  setPushTokenRegistrar(() => undefined);
});
// The order counts: the driver is detached first so that no new Connect picks it up, then closed,
// and only then is its file removed, since some systems refuse to delete an open file.
afterEach(async () => {
  setPushTokenRegistrar(null);
  setSqlDriver(null);
  await driver.close();
  loja.remove();
});

/** Signs in through the client's own operation and makes the user the signed-in one. */
async function como(quem: keyof typeof ids): Promise<Usuario> {
  // Sign-in gets a context of its own, so an alert raised by it cannot end up on c, where the case
  // under test counts alerts.
  const u = await login(screenContext(), new Login(`${quem}@example.com`, SENHA_DEMO));
  // login reports a refusal as null, so the setup stops here with the user's name instead of
  // letting the case fail later for a less obvious reason.
  if (!u) throw new Error(`sign-in of ${quem} failed`);
  // Operations such as getCartoes receive only the context, so the signed-in user has to be in
  // this global before they are called. No hook clears it, which is why a case that depends on it
  // sets it first.
  Constant_Globais.usuario_logged = u;
  return u;
}

function comTokenInvalido(): void {
  // The token has 64 hexadecimal characters, the same form the login case expects of a real one,
  // so it is refused for being unknown and not for its shape.
  Constant_Globais.usuario_logged = new Usuario({ id: '1', token: 'f'.repeat(64) });
}

async function registros<T>(seq: AsyncIterable<T>): Promise<T[]> {
  const { records, error } = await collect(seq);
  // A stream that ends in an error fails here. The list cases that expect an empty array after a
  // refusal thus also prove that the client ends the stream normally instead of throwing.
  expect(error).toBeUndefined();
  return records;
}

/**
 * The whole list is compared, so exactly one alert with this title and message must have been
 * raised; a second one fails the case too.
 */
const alerta = (title: string, message: string) => expect(alertsOn(c)).toEqual([{ title, message }]);
const semAlerta = () => expect(alertsOn(c)).toEqual([]);
/**
 * The request is created directly in the server's database, which lets a case start from any
 * status without walking through the earlier operations. The Work carries nothing but the id, so
 * the operations tested with it must manage with that.
 */
const obra = (sobre: Parameters<typeof trabalho>[1]) => new Work({ id: String(trabalho(s.app, sobre)) });
/**
 * Reads the stored row instead of trusting the client's answer, so a 'sucesso' without a change in
 * the database is noticed. The result is a number here, while the client's Work holds status_id as
 * a string.
 */
const status = (w: Work) => linha(s.app, 'SELECT status_id FROM solicitacoes WHERE id = ?', Number(w.id))!.status_id;

function novoUsuario(): Usuario {
  // cadastro returns a more loosely typed sign-up payload, hence the cast. A successful sign-up
  // needs its e-mail to be free, because the service refuses a duplicate.
  return new Usuario(cadastro() as ConstructorParameters<typeof Usuario>[0]);
}

/**
 * recusa is optional for operations the service has no reason to refuse; getEspecialidades is the
 * one case here without it.
 */
type Caso = { op: string; sucesso: () => Promise<void>; recusa?: () => Promise<void> };

/**
 * The order is part of the setup, since the cases share one database: all sucesso functions run
 * first in this order, then all recusa functions. For example, getCartoes expects the first card
 * to be the favourite and so must stand before favoritarCartaoCredito, which moves the mark to the
 * second.
 */
const CASOS: Caso[] = [
  {
    op: 'login',
    sucesso: async () => {
      const u = await login(c, new Login('ana@example.com', SENHA_DEMO));
      // senha comes back empty, so a user obtained from login cannot confirm a change that asks
      // for the password; the addUpdateDadosPessoais case fills it in again for that reason.
      expect(u).toMatchObject({ id: String(ids.ana), nome: 'Ana Beatriz Souza', senha: '' });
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
    // This operation answers with true or false, unlike the update operations, which answer with
    // 'sucesso' or null.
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
      // The recorder replaces the silent registrar from beforeEach. The comparison below wants one
      // call with the id the server has just assigned, and it does not wait, so the call must have
      // happened by the time addUsuario resolves.
      setPushTokenRegistrar((_c, _t, id) => registrados.push(id));
      const u = novoUsuario();
      expect(await addUsuario(c, u)).toBe('sucesso');
      expect(registrados).toEqual([String(linha(s.app, 'SELECT id FROM usuarios WHERE email = ?', u.email)!.id)]);
    },
    recusa: async () => {
      const u = novoUsuario();
      // Everything else in the payload stays valid, so the address that already belongs to bruno
      // is the only ground for refusal.
      u.email = 'bruno@example.com';
      expect(await addUsuario(c, u)).toBeNull();
      alerta('Erro ao criar usuário', 'Já existe um cadastro com este e-mail.');
    },
  },
  {
    op: 'getUsuarioPorId',
    sucesso: async () => {
      const u = await como('carla');
      // Both local copies, the stored row and the global on the next line, are given an old name.
      // The operation must then bring the server's name into each of them.
      await new Connect().insertUser(...new Usuario({ ...u, nome: 'Nome antigo' }).storeValues());
      Constant_Globais.usuario_logged = new Usuario({ ...u, nome: 'Nome antigo' });
      await getUsuarioPorId(u.id!);
      expect(Constant_Globais.usuario_logged).toMatchObject({ nome: 'Carla Mendes Rocha', token: u.token });
      // The stored row may be written after getUsuarioPorId has resolved, so it is polled until
      // the name matches; a single read could come too early.
      await expect.poll(async () => (await new Connect().getUserLogado())?.nome).toBe('Carla Mendes Rocha');
    },
    recusa: async () => {
      comTokenInvalido();
      const antes = Constant_Globais.usuario_logged;
      await getUsuarioPorId('1');
      // toBe compares identity, so a refused refresh must leave the very same object in place, not
      // an equal copy.
      expect(Constant_Globais.usuario_logged).toBe(antes);
    },
  },
  {
    op: 'addUpdateDadosPessoais',
    sucesso: async () => {
      const u = await como('carla');
      // The new name stays in the server's database. The getUsuarioPorId case, which expects
      // 'Carla Mendes Rocha', therefore has to run before this one.
      const editado = new Usuario({ ...u, nome: 'Carla M. Rocha', senha: SENHA_DEMO });
      const r = await addUpdateDadosPessoais(c, editado);
      expect(r).toMatchObject({ id: u.id, nome: 'Carla M. Rocha', avatar: u.avatar, email: 'carla@example.com' });
      semAlerta();
    },
    recusa: async () => {
      const u = await como('carla');
      // The number is well formed, but its check digits are wrong: 123.456.789 calls for 09, not
      // 00. The refusal therefore depends on the arithmetic and not on the format.
      expect(await addUpdateDadosPessoais(c, new Usuario({ ...u, cpf: '123.456.789-00', senha: SENHA_DEMO }))).toBeNull();
      alerta('Erro ao atualizar dados pessoais', 'O CPF informado é inválido.');
    },
  },
  {
    op: 'addUpdateEndereco',
    sucesso: async () => {
      const u = await como('carla');
      expect(await addUpdateEndereco(c, new Usuario({ ...u, cep: '01310-100', endereco: 'Avenida Paulista', numero: '900', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP' }))).toBe('sucesso');
      expect(linha(s.app, 'SELECT cidade FROM usuarios WHERE id = ?', ids.carla)!.cidade).toBe('São Paulo');
    },
    recusa: async () => {
      const u = await como('carla');
      // 'XX' has the right length, so a check that merely counts two letters would let it through.
      expect(await addUpdateEndereco(c, new Usuario({ ...u, estado: 'XX' }))).toBeNull();
      alerta('Erro ao atualizar endereço', 'Informe o estado pela sigla, por exemplo SP.');
    },
  },
  {
    op: 'addUpdateEspecialidades',
    sucesso: async () => {
      const u = await como('carla');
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
      // The success case uses 104, which getBancos also lists; 999 stands for a code outside that
      // list.
      expect(await addUpdateDadosBancarios(c, new Usuario({ ...u, banco: '999', agencia: '1', conta_corrente: '1' }))).toBeNull();
      alerta('Erro ao atualizar dados bancarios', 'Escolha um banco da lista.');
    },
  },
  {
    op: 'addUpdateDocumentos',
    sucesso: async () => {
      const u = await como('carla');
      // Only the text after the first comma is kept, so the image is sent without the prefix that
      // cadastro puts in front of it. The other two photos come from the signed-in user through
      // the spread.
      const novaFrente = (cadastro().anexo1 as string).split(',')[1];
      expect(await addUpdateDocumentos(c, new Usuario({ ...u, anexo1: novaFrente }))).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('carla');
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
      // Marking all of ana's earnings as paid leaves nothing to advance. The change lasts for the
      // rest of the run, but it touches only her rows, and bruno's and carla's earnings keep their
      // state.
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
      // The answer here is 'success', not the 'sucesso' of most other operations, so callers
      // cannot share one comparison for both.
      expect(pedido).toBe('success');
    },
    recusa: async () => {
      await como('ana');
      expect(await addTokenPush(c, new TokenPush({ token: 'dispositivo-1', plataforma: 'Android', usuario_id: '999999' }))).toBeNull();
      alerta('Erro ao enviar token', 'Não foi possível registrar o token de push.');
    },
  },
  {
    op: 'getSolicitacoes',
    sucesso: async () => {
      await como('carla');
      const ws = await registros(await getSolicitacoes(c));
      expect(ws.length).toBeGreaterThan(3);
      // The list must leave out the user's own requests and hold only status 5 or 6. Status 6 is
      // already accepted but still takes stand-by correspondents, as the standBySolicitacao case
      // shows.
      expect(ws.every((w) => w.solicitante_id !== String(ids.carla) && (w.status_id === '5' || w.status_id === '6'))).toBe(true);
      expect(ws[0].valor_formatado).toMatch(/^R\$ /);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registros(await getSolicitacoes(c))).toEqual([]);
    },
  },
  {
    op: 'getSolicitacoes_Fitro',
    sucesso: async () => {
      await como('ana');
      // config is shared by the whole module and no hook resets it, so each use sets all three
      // fields and does not rely on what an earlier case left there.
      Object.assign(config, { raio_global: 500.0, filtro_global: 'audiência', ordenacao_global: 'Preço' });
      const ws = await registros(await getSolicitacoes_Fitro(c));
      expect(ws.length).toBeGreaterThan(1);
      expect(ws.every((w) => /audi[eê]ncia/i.test(`${w.titulo} ${w.resumo} ${w.descricao}`))).toBe(true);
      // Turns a Brazilian amount into a number by dropping the thousands dots and then making the
      // comma a decimal point: '1.234,50' becomes '1234.50', which is 1234.5.
      const precos = ws.map((w) => Number(w.valor.replace(/\./g, '').replace(',', '.')));
      // Ordering by 'Preço' means the highest price first. The array is copied before sorting
      // because sort works in place and would otherwise reorder the very list being checked.
      expect(precos).toEqual([...precos].sort((a, b) => b - a));
      Object.assign(config, { raio_global: 0, filtro_global: '', ordenacao_global: 'Distância' });
      const perto = await registros(await getSolicitacoes_Fitro(c));
      expect(perto[0].endereco).toContain('SP');
    },
    recusa: async () => {
      await como('ana');
      // 'Nome' is not accepted as an ordering, and the client turns that refusal into an empty
      // list.
      Object.assign(config, { raio_global: 0, filtro_global: '', ordenacao_global: 'Nome' });
      expect(await registros(await getSolicitacoes_Fitro(c))).toEqual([]);
    },
  },
  {
    op: 'getSolicitacoesHistoric',
    sucesso: async () => {
      await como('bruno');
      const ws = await registros(await getSolicitacoesHistoric(c, 'andamento'));
      // The exact counts hold only before later cases create further requests accepted by bruno,
      // so this case must stay ahead of standBySolicitacao and checkinSolicitacao. Sorting removes
      // any dependence on the order of the answer.
      expect(ws.map((w) => w.status_id).sort()).toEqual(['6', '6', '7']);
      expect(ws.every((w) => w.correspondente_aceito_id === String(ids.bruno))).toBe(true);
    },
    recusa: async () => {
      await como('bruno');
      expect(await registros(await getSolicitacoesHistoric(c, 'todas'))).toEqual([]);
    },
  },
  {
    op: 'getSolicitacao',
    sucesso: async () => {
      await como('ana');
      const ws = await registros(await getSolicitacao(c));
      // Sets ignore repetition, so ana needs at least one request in each of the eight statuses,
      // however many there are.
      expect(new Set(ws.map((w) => w.status_id))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8']));
      const aceita = ws.find((w) => w.status_id === '6')!;
      expect(aceita.correspondente_aceito).toMatchObject({ nome: 'Bruno Carvalho Lima', celular: '(21) 99876-5432' });
      // Only the first name is matched, because the addUpdateDadosPessoais case has already
      // renamed this user on the shared server.
      expect(aceita.correspondente_2.nome).toMatch(/^Carla/);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registros(await getSolicitacao(c))).toEqual([]);
    },
  },
  {
    op: 'addSolicitacao',
    sucesso: async () => {
      await como('carla');
      const w = new Work({ id: '', titulo: 'Protocolo', resumo: 'Protocolar', descricao: 'Petição', endereco: 'Centro, Natal - RN', dia: '10/10/2030', horario: '10:00', valor: '150,00', especialidade: '4', especialidade_descricao: 'Direito Civil', forma_pagamento: 'Boleto', cartao_id: 0 });
      expect(await addSolicitacao(c, w)).toBe('sucesso');
      // The newest row of carla is the one just created. The text '150,00' must be stored as 15000
      // cents, and a new request starts in status 1.
      expect(linha(s.app, 'SELECT status_id, valor_centavos FROM solicitacoes WHERE solicitante_id = ? ORDER BY id DESC LIMIT 1', ids.carla)).toEqual({ status_id: 1, valor_centavos: 15000 });
    },
    recusa: async () => {
      await como('carla');
      // dia and horario are empty as well, yet the single alert expected is the one about the
      // value.
      const w = new Work({ id: '', titulo: 'Protocolo', resumo: 'r', descricao: 'd', endereco: 'e', dia: '', horario: '', valor: '0,00', especialidade_descricao: 'Direito Civil', forma_pagamento: 'Boleto', cartao_id: 0 });
      expect(await addSolicitacao(c, w)).toBeNull();
      alerta('Erro ao criar solicitação', 'Informe um valor maior que zero.');
    },
  },
  {
    op: 'aceitarSolicitacao',
    sucesso: async () => {
      await como('carla');
      const w = obra({ solicitante: ids.ana });
      expect(await aceitarSolicitacao(c, w)).toBe('sucesso');
      expect(status(w)).toBe(6);
    },
    recusa: async () => {
      await como('ana');
      expect(await aceitarSolicitacao(c, obra({ solicitante: ids.ana }))).toBeNull();
      alerta('Erro ao aceitar solicitação', 'Você não pode aceitar a sua própria solicitação.');
    },
  },
  {
    op: 'standBySolicitacao',
    sucesso: async () => {
      await como('carla');
      const w = obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno });
      expect(await standBySolicitacao(c, w)).toBe('sucesso');
      expect(linha(s.app, 'SELECT correspondente_2_id FROM solicitacoes WHERE id = ?', Number(w.id))!.correspondente_2_id).toBe(ids.carla);
    },
    recusa: async () => {
      await como('carla');
      // The three standby entries are the places for reserve correspondents. carla already holds
      // the first, which is correspondente_2_id in the success case, so she cannot enter again.
      expect(await standBySolicitacao(c, obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno, standby: [ids.carla, null, null] }))).toBeNull();
      alerta('Erro ao inserir standby a solicitação', 'Você já aceitou esta solicitação.');
    },
  },
  {
    op: 'checkinSolicitacao',
    sucesso: async () => {
      const u = await como('bruno');
      const w = obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno });
      // A Checkin carries the token itself, so this case needs the user that como returns. The
      // fallbacks to an empty string only satisfy the types, since both values are present here.
      expect(await checkinSolicitacao(c, new Checkin({ token: u.token ?? '', solicitacao_id: w.id ?? '', latitude: '-22.9068', longitude: '-43.1729' }))).toBe('sucesso');
      expect(status(w)).toBe(7);
    },
    recusa: async () => {
      const u = await como('carla');
      const w = obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno });
      expect(await checkinSolicitacao(c, new Checkin({ token: u.token ?? '', solicitacao_id: w.id ?? '', latitude: '0.0', longitude: '0.0' }))).toBeNull();
      alerta('Erro ao realizar checkin', 'Somente o correspondente aceito pode fazer o checkin.');
    },
  },
  {
    op: 'finalizarSolicitacao',
    sucesso: async () => {
      await como('bruno');
      const w = obra({ solicitante: ids.ana, status_id: 7, aceito: ids.bruno });
      expect(await finalizarSolicitacao(c, w)).toBe('sucesso');
      expect(status(w)).toBe(8);
    },
    recusa: async () => {
      await como('bruno');
      // Status 6 is accepted but not checked in. Finishing needs status 7, which only the checkin
      // sets, so the step cannot be skipped.
      expect(await finalizarSolicitacao(c, obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno }))).toBeNull();
      alerta('Erro ao finalizar solicitação', 'Só é possível finalizar uma solicitação em andamento, depois do checkin.');
    },
  },
  {
    op: 'cancelarSolicitacao',
    sucesso: async () => {
      await como('ana');
      const w = obra({ solicitante: ids.ana });
      expect(await cancelarSolicitacao(c, w)).toBe('sucesso');
      expect(status(w)).toBe(4);
    },
    recusa: async () => {
      await como('ana');
      // Status 8 is finished, and from there cancelling is no longer possible; the success case
      // goes from an open request to status 4.
      expect(await cancelarSolicitacao(c, obra({ solicitante: ids.ana, status_id: 8, aceito: ids.bruno }))).toBeNull();
      alerta('Erro ao cancelar solicitação', 'Esta solicitação não pode mais ser cancelada.');
    },
  },
  {
    op: 'addAvaliacao',
    sucesso: async () => {
      await como('ana');
      const w = obra({ solicitante: ids.ana, status_id: 8, aceito: ids.bruno });
      expect(await addAvaliacao(c, new Avaliacao({ solicitacao_id: w.id, nota: '4.5', comentario: 'Ótimo' }))).toBe('sucesso');
    },
    recusa: async () => {
      await como('ana');
      const w = obra({ solicitante: ids.ana, status_id: 8, aceito: ids.bruno });
      // The request is finished just as in the success case, so the only thing wrong is the
      // rating, 9.0 against an upper limit of 5.
      expect(await addAvaliacao(c, new Avaliacao({ solicitacao_id: w.id, nota: '9.0', comentario: '' }))).toBeNull();
      alerta('Erro ao criar avaliação', 'A nota deve ir de 0,5 a 5 estrelas.');
    },
  },
  {
    op: 'getCartoes',
    sucesso: async () => {
      await como('ana');
      const ks = await registros(await getCartoes(c));
      expect(ks.map((k) => [k.numero, k.favorito, k.bandeira])).toEqual([['**** **** **** 1111', '1', 'VISA'], ['**** **** **** 4444', '0', 'MASTERCARD']]);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registros(await getCartoes(c))).toEqual([]);
    },
  },
  {
    op: 'addCartaoCredito',
    sucesso: async () => {
      const u = await como('carla');
      // validade is the month followed by the four-digit year, so with ano at 2030 this gives
      // '072032'.
      expect(await addCartaoCredito(c, new CartaoCredito({ token: u.token, numero: '5555555555554444', nome: 'CARLA M ROCHA', validade: `07${ano + 2}`, cvv: '123' }))).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('carla');
      // Sixteen digits are not enough: the Luhn sum of this number is 64, which is not a multiple
      // of 10, so it is refused as invalid.
      expect(await addCartaoCredito(c, new CartaoCredito({ token: u.token, numero: '1234567890123456', nome: 'CARLA', validade: `07${ano + 2}`, cvv: '123' }))).toBeNull();
      alerta('Erro ao criar cartão', 'O número do cartão é inválido.');
    },
  },
  {
    op: 'delCartaoCredito',
    sucesso: async () => {
      const u = await como('carla');
      // The case adds a card of its own, so there is one to delete whatever the earlier cases
      // left. The last card in the list is removed and the length must drop by exactly one.
      await addCartaoCredito(c, new CartaoCredito({ token: u.token, numero: '4111111111111111', nome: 'CARLA', validade: `01${ano + 1}`, cvv: '123' }));
      const ks = await registros(await getCartoes(c));
      expect(await delCartaoCredito(c, ks[ks.length - 1])).toBe('sucesso');
      expect(await registros(await getCartoes(c))).toHaveLength(ks.length - 1);
    },
    recusa: async () => {
      await como('carla');
      expect(await delCartaoCredito(c, CartaoCredito.fromJSON({ numero: '1' }))).toBeNull();
      alerta('Erro ao deletar cartão', 'Cartão não encontrado.');
    },
  },
  {
    op: 'favoritarCartaoCredito',
    sucesso: async () => {
      await como('ana');
      const [, master] = await registros(await getCartoes(c));
      expect(await favoritarCartaoCredito(c, master)).toBe('sucesso');
      // Marking the second card must also clear the first, since the favourite is exclusive.
      expect((await registros(await getCartoes(c))).map((k) => k.favorito)).toEqual(['0', '1']);
    },
    recusa: async () => {
      await como('bruno');
      // The card exists but belongs to ana. bruno gets the same message as for a card that does
      // not exist, so the answer does not reveal the difference.
      const cartaoDaAna = new CartaoCredito({ id: String(linha(s.app, 'SELECT id FROM cartoes WHERE usuario_id = ? LIMIT 1', ids.ana)!.id) });
      expect(await favoritarCartaoCredito(c, cartaoDaAna)).toBeNull();
      alerta('Erro ao favoritar cartão', 'Cartão não encontrado.');
    },
  },
  {
    op: 'favoritarBoleto',
    sucesso: async () => {
      await como('bruno');
      expect(await favoritarBoleto(c)).toBe('sucesso');
      expect((await registros(await getCartoes(c))).every((k) => k.favorito === '0')).toBe(true);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await favoritarBoleto(c)).toBeNull();
      // This checks that the alert is among those raised, not that it is the only one, so other
      // alerts may accompany it.
      expect(alertsOn(c)).toContainEqual({ title: 'Erro ao favoritar cartão', message: 'Token inválido' });
    },
  },
  {
    op: 'getGanhos',
    sucesso: async () => {
      await como('carla');
      const [f] = await registros(await getGanhos(c));
      expect(f.total).toBe('R$ 550,00');
      expect(f.pedidos?.map((p) => p.valor)).toEqual(['R$ 550,00']);
    },
    recusa: async () => {
      comTokenInvalido();
      const fs = await registros(await getGanhos(c));
      // Unlike the plain lists, a refused getGanhos still yields one record, but without pedidos.
      // Code that reads the result must allow for that; the ?? below treats undefined and null
      // alike.
      expect(fs).toHaveLength(1);
      expect(fs[0].pedidos ?? null).toBeNull();
    },
  },
  {
    op: 'getEspecialidades',
    sucesso: async () => {
      const es = await registros(await getEspecialidades(c));
      expect(es[0]).toMatchObject({ id: '1', nome: 'Direito Administrativo' });
    },
  },
  {
    op: 'getBancos',
    sucesso: async () => {
      await como('ana');
      // Other banks may be in the list; only these four are required. The codes are strings, which
      // keeps the leading zeros of '001'.
      expect((await registros(await getBancos(c))).map((b) => b.id)).toEqual(expect.arrayContaining(['001', '104', '237', '341']));
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registros(await getBancos(c))).toEqual([]);
    },
  },
  {
    op: 'getNotifications',
    sucesso: async () => {
      await como('ana');
      const ns = await registros(await getNotifications(c));
      expect(ns.map((n) => n.titulo)).toContain('Cadastro aprovado');
      expect(ns.every((n) => n.usuario_id === String(ids.ana))).toBe(true);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registros(await getNotifications(c))).toEqual([]);
    },
  },
  {
    op: 'getIndicacao',
    sucesso: async () => {
      await como('ana');
      const [i] = await registros(await getIndicacao(c));
      expect(i).toMatchObject({ link: '204817', indicacoes: 2 });
    },
    recusa: async () => {
      comTokenInvalido();
      const is = await registros(await getIndicacao(c));
      // As with getGanhos, a refusal gives one record without a count and not an empty list.
      expect(is).toHaveLength(1);
      expect(is[0].indicacoes ?? null).toBeNull();
    },
  },
  {
    op: 'addFaleConosco',
    sucesso: async () => {
      await como('ana');
      expect(await addFaleConosco(c, new FaleConosco('Dúvida', 'Como funciona o StandBy?'))).toBe('sucesso');
    },
    recusa: async () => {
      await como('ana');
      expect(await addFaleConosco(c, new FaleConosco('Dúvida', ''))).toBeNull();
      alerta('Erro ao criar fale conosco', 'Informe a mensagem.');
    },
  },
  {
    op: 'redirect_token',
    sucesso: async () => {
      await como('ana');
      await redirect_token(c);
      expect(c.navigator.routes.map((r) => r.element)).toEqual(['screen']);
    },
    recusa: async () => {
      // A user is stored first so that the final check means something: after the refusal the row
      // must be gone, and the navigator must hold only the login route.
      await new Connect().insertUser(...new Usuario({ id: '1', token: 'x', nome: 'Ana' }).storeValues());
      comTokenInvalido();
      await redirect_token(c);
      expect(c.navigator.routes.map((r) => r.element)).toEqual(['/Login']);
      await expect(new Connect().getUserLogado()).resolves.toBeNull();
    },
  },
  {
    op: 'consultarCep',
    sucesso: async () => {
      const campos = { endereco: '', bairro: '', cidade: '', estado: '' };
      await consultarCep('01310-100', { setEndereco: (t) => (campos.endereco = t), setBairro: (t) => (campos.bairro = t), setCidade: (t) => (campos.cidade = t), setEstado: (t) => (campos.estado = t) });
      expect(campos).toEqual({ endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP' });
    },
    recusa: async () => {
      // The fields start as 'x' so that empty strings at the end prove the setters were called to
      // clear them; starting from '' would prove nothing.
      const campos = { endereco: 'x', bairro: 'x', cidade: 'x', estado: 'x' };
      await consultarCep('99999-999', { setEndereco: (t) => (campos.endereco = t), setBairro: (t) => (campos.bairro = t), setCidade: (t) => (campos.cidade = t), setEstado: (t) => (campos.estado = t) });
      expect(campos).toEqual({ endereco: '', bairro: '', cidade: '', estado: '' });
    },
  },
];

describe('client operations against the local services', () => {
  it.each(CASOS)('$op succeeds', async ({ sucesso }) => {
    await sucesso();
  });

  // Cases without a recusa are filtered out here, which is what makes the non-null assertion in
  // the body hold.
  it.each(CASOS.filter((k) => k.recusa))('$op is refused with the service\'s message', async ({ recusa }) => {
    await recusa!();
  });
});
