// The catalogue reads, notifications, referral, contact form, token check and postal-code lookup
// of the client against the real local services: one success and, where refused, one refusal.
import { expect } from 'vitest';
import { Connect } from '../../src/database/connect';
import { FaleConosco } from '../../src/model/fale_conosco';
import { Usuario } from '../../src/model/usuario';
import { getBancos } from '../../src/repository/bank_repository';
import { consultarCep } from '../../src/repository/cep_repository';
import { redirect_token } from '../../src/repository/config_app_repository';
import { addFaleConosco } from '../../src/repository/contact_us_repository';
import { getIndicacao } from '../../src/repository/indication_repository';
import { getNotifications } from '../../src/repository/notification_repository';
import { getEspecialidades } from '../../src/repository/specialty_repository';
import { alerta, c, como, comTokenInvalido, ids, registros, registrosRecusados, contratos, type Caso } from './helpers';

/**
 * The imported c is a live binding that the hooks replace before each test. Cases must read it
 * inside their functions, since it is still unset while this table is built.
 */
const CASOS: Caso[] = [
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
      // arrayContaining ignores order and allows further banks, so the catalogue can grow without
      // breaking this.
      expect((await registros(await getBancos(c))).map((b) => b.id)).toEqual(expect.arrayContaining(['001', '104', '237', '341']));
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registrosRecusados(await getBancos(c))).toEqual([]);
    },
  },
  {
    op: 'getNotifications',
    sucesso: async () => {
      await como('ana');
      const ns = await registros(await getNotifications(c));
      expect(ns.map((n) => n.titulo)).toContain('Cadastro aprovado');
      // every is also true for an empty list; the check for "Cadastro aprovado" above is what
      // guarantees at least one record.
      expect(ns.every((n) => n.usuario_id === String(ids.ana))).toBe(true);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registrosRecusados(await getNotifications(c))).toEqual([]);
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
      const is = await registrosRecusados(await getIndicacao(c));
      // A refused read may yield nothing or a single record without a count. In the first case
      // is[0] is undefined, and the optional chain with ?? turns both into null.
      expect(is.length).toBeLessThanOrEqual(1);
      expect(is[0]?.indicacoes ?? null).toBeNull();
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
      // The empty message text is the only difference from the accepted call, so the refusal and
      // its alert come from that field.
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
      // The local store starts fresh for each test, so a user is saved first. Without this row the
      // final check for null would pass even if redirect_token removed nothing.
      await new Connect().insertUser(...new Usuario({ id: '1', token: 'x', nome: 'Ana' }).storeValues());
      comTokenInvalido();
      await redirect_token(c);
      // The whole route list is compared, so a screen left underneath the login would fail, not
      // just a wrong top one.
      expect(c.navigator.routes.map((r) => r.element)).toEqual(['/Login']);
      await expect(new Connect().getUserLogado()).resolves.toBeNull();
    },
  },
  {
    op: 'consultarCep',
    sucesso: async () => {
      const campos = { endereco: '', bairro: '', cidade: '', estado: '' };
      // The lookup delivers its result through the four setters, so each one writes into a plain
      // object that can be compared at once.
      await consultarCep('01310-100', { setEndereco: (t) => (campos.endereco = t), setBairro: (t) => (campos.bairro = t), setCidade: (t) => (campos.cidade = t), setEstado: (t) => (campos.estado = t) });
      expect(campos).toEqual({ endereco: 'Avenida Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', estado: 'SP' });
    },
    recusa: async () => {
      // Filled with "x" beforehand so that the blanks expected below prove an unknown code clears
      // every field. Starting from empty strings would not tell clearing from doing nothing.
      const campos = { endereco: 'x', bairro: 'x', cidade: 'x', estado: 'x' };
      await consultarCep('99999-999', { setEndereco: (t) => (campos.endereco = t), setBairro: (t) => (campos.bairro = t), setCidade: (t) => (campos.cidade = t), setEstado: (t) => (campos.estado = t) });
      expect(campos).toEqual({ endereco: '', bairro: '', cidade: '', estado: '' });
    },
  },
];

// Registers the table for both modes, so each success and each refusal above runs twice, against a
// separately started service each time.
contratos(CASOS);
