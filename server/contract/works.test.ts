// The work operations of the client against the real local services (the lists and each move
// of a work's lifecycle): one success and, where the service can refuse, one refusal each.
import { expect } from 'vitest';
import { Avaliacao } from '../../src/model/avaliacao';
import { Checkin } from '../../src/model/checkin';
import { Work } from '../../src/model/work';
import { addAvaliacao } from '../../src/repository/comment_repository';
import { aceitarSolicitacao, addSolicitacao, cancelarSolicitacao, checkinSolicitacao, finalizarSolicitacao, getSolicitacao, getSolicitacoes, getSolicitacoesHistoric, getSolicitacoes_Fitro, standBySolicitacao } from '../../src/repository/request_repository';
import { config } from '../../src/util/config';
import { linha } from '../test/helpers';
import { alerta, c, como, comTokenInvalido, ids, obra, registros, registrosRecusados, s, status, contratos, type Caso } from './helpers';

const CASOS: Caso[] = [
  {
    op: 'getSolicitacoes',
    sucesso: async () => {
      await como('carla');
      const ws = await registros(await getSolicitacoes(c));
      expect(ws.length).toBeGreaterThan(3);
      expect(ws.every((w) => w.solicitante_id !== String(ids.carla) && (w.status_id === '5' || w.status_id === '6'))).toBe(true);
      expect(ws[0].valor_formatado).toMatch(/^R\$ /);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registrosRecusados(await getSolicitacoes(c))).toEqual([]);
    },
  },
  {
    op: 'getSolicitacoes_Fitro',
    sucesso: async () => {
      await como('ana');
      // The call takes no filter arguments: it reads them from this shared object. No hook resets
      // it, so each use sets all three values.
      Object.assign(config, { raio_global: 500.0, filtro_global: 'audiência', ordenacao_global: 'Preço' });
      const ws = await registros(await getSolicitacoes_Fitro(c));
      expect(ws.length).toBeGreaterThan(1);
      // The pattern accepts the word with or without its accent, in any of the three text fields.
      expect(ws.every((w) => /audi[eê]ncia/i.test(`${w.titulo} ${w.resumo} ${w.descricao}`))).toBe(true);
      // Turns the Brazilian format into a number: '1.250,50' loses its dot, the comma becomes a
      // point, and the result is 1250.5.
      const precos = ws.map((w) => Number(w.valor.replace(/\./g, '').replace(',', '.')));
      // Highest price first. The list is copied because sort() works in place, and an array
      // compared with itself would always match.
      expect(precos).toEqual([...precos].sort((a, b) => b - a));
      // A radius of 0 does not empty the list: works still come back, and for Ana the first by
      // distance has 'SP' in its address.
      Object.assign(config, { raio_global: 0, filtro_global: '', ordenacao_global: 'Distância' });
      const perto = await registros(await getSolicitacoes_Fitro(c));
      expect(perto[0].endereco).toContain('SP');
    },
    recusa: async () => {
      await como('ana');
      // Only the ordering differs from the last call of the success case, so it is 'Nome' that the
      // service turns down, with an empty list.
      Object.assign(config, { raio_global: 0, filtro_global: '', ordenacao_global: 'Nome' });
      expect(await registros(await getSolicitacoes_Fitro(c))).toEqual([]);
    },
  },
  {
    op: 'getSolicitacoesHistoric',
    sucesso: async () => {
      await como('bruno');
      const ws = await registros(await getSolicitacoesHistoric(c, 'andamento'));
      // 'andamento' covers accepted and checked-in works alike. The exact count relies on this
      // case running before those that create more works accepted by Bruno; sort() leaves the
      // order of the list out of the test.
      expect(ws.map((w) => w.status_id).sort()).toEqual(['6', '6', '7']);
      expect(ws.every((w) => w.correspondente_aceito_id === String(ids.bruno))).toBe(true);
    },
    recusa: async () => {
      await como('bruno');
      // 'todas' is not a filter the service takes, and the answer is an empty list without an
      // error.
      expect(await registros(await getSolicitacoesHistoric(c, 'todas'))).toEqual([]);
    },
  },
  {
    op: 'getSolicitacao',
    sucesso: async () => {
      await como('ana');
      const ws = await registros(await getSolicitacao(c));
      expect(new Set(ws.map((w) => w.status_id))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7', '8']));
      const aceita = ws.find((w) => w.status_id === '6')!;
      expect(aceita.correspondente_aceito).toMatchObject({ nome: 'Bruno Carvalho Lima', celular: '(21) 99876-5432' });
      expect(aceita.correspondente_2.nome).toMatch(/^Carla/);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registrosRecusados(await getSolicitacao(c))).toEqual([]);
    },
  },
  {
    op: 'addSolicitacao',
    sucesso: async () => {
      await como('carla');
      const w = new Work({ id: '', titulo: 'Protocolo', resumo: 'Protocolar', descricao: 'Petição', endereco: 'Centro, Natal - RN', dia: '10/10/2030', horario: '10:00', valor: '150,00', especialidade: '4', especialidade_descricao: 'Direito Civil', forma_pagamento: 'Boleto', cartao_id: 0 });
      expect(await addSolicitacao(c, w)).toBe('sucesso');
      // The highest id is the work just created. It is stored in state 1, and '150,00' has become
      // 15000 centavos.
      expect(linha(s.app, 'SELECT status_id, valor_centavos FROM solicitacoes WHERE solicitante_id = ? ORDER BY id DESC LIMIT 1', ids.carla)).toEqual({ status_id: 1, valor_centavos: 15000 });
    },
    recusa: async () => {
      await como('carla');
      // The day and time are blank too, yet the value of zero is what the single alert reports.
      const w = new Work({ id: '', titulo: 'Protocolo', resumo: 'r', descricao: 'd', endereco: 'e', dia: '', horario: '', valor: '0,00', especialidade_descricao: 'Direito Civil', forma_pagamento: 'Boleto', cartao_id: 0 });
      expect(await addSolicitacao(c, w)).toBeNull();
      alerta('Erro ao criar solicitação', 'Informe um valor maior que zero.');
    },
  },
  {
    op: 'aceitarSolicitacao',
    sucesso: async () => {
      await como('carla');
      // obra() puts a work of Ana's in the database and returns a Work that holds only its id,
      // which is all this operation is given.
      const w = obra({ solicitante: ids.ana });
      expect(await aceitarSolicitacao(c, w)).toBe('sucesso');
      expect(status(w)).toBe(6);
    },
    recusa: async () => {
      await como('ana');
      // The same work as in the success case; the difference is that its owner is now the one
      // accepting.
      expect(await aceitarSolicitacao(c, obra({ solicitante: ids.ana }))).toBeNull();
      alerta('Erro ao aceitar solicitação', 'Você não pode aceitar a sua própria solicitação.');
    },
  },
  {
    op: 'standBySolicitacao',
    sucesso: async () => {
      await como('carla');
      // Stand-by is for a work someone else has already taken, so it starts in state 6 with Bruno
      // accepted. Carla then gets the first slot, correspondente_2_id.
      const w = obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno });
      expect(await standBySolicitacao(c, w)).toBe('sucesso');
      expect(linha(s.app, 'SELECT correspondente_2_id FROM solicitacoes WHERE id = ?', Number(w.id))!.correspondente_2_id).toBe(ids.carla);
    },
    recusa: async () => {
      await como('carla');
      // The standby list fills slots 2, 3 and 4 in that order, so Carla already holds slot 2 and
      // cannot take another.
      expect(await standBySolicitacao(c, obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno, standby: [ids.carla, null, null] }))).toBeNull();
      alerta('Erro ao inserir standby a solicitação', 'Você já aceitou esta solicitação.');
    },
  },
  {
    op: 'checkinSolicitacao',
    sucesso: async () => {
      const u = await como('bruno');
      const w = obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno });
      // The coordinates travel as text, and the check-in moves the work from 6 to 7.
      expect(await checkinSolicitacao(c, new Checkin({ token: u.token ?? '', solicitacao_id: w.id ?? '', latitude: '-22.9068', longitude: '-43.1729' }))).toBe('sucesso');
      expect(status(w)).toBe(7);
    },
    recusa: async () => {
      const u = await como('carla');
      // Bruno is the accepted correspondent but Carla is signed in, and her token goes with the
      // check-in.
      const w = obra({ solicitante: ids.ana, status_id: 6, aceito: ids.bruno });
      expect(await checkinSolicitacao(c, new Checkin({ token: u.token ?? '', solicitacao_id: w.id ?? '', latitude: '0.0', longitude: '0.0' }))).toBeNull();
      alerta('Erro ao realizar checkin', 'Somente o correspondente aceito pode fazer o checkin.');
    },
  },
  {
    op: 'finalizarSolicitacao',
    sucesso: async () => {
      await como('bruno');
      // Starts at 7, since a work can be finished only after its check-in; the refusal below tries
      // it from 6.
      const w = obra({ solicitante: ids.ana, status_id: 7, aceito: ids.bruno });
      expect(await finalizarSolicitacao(c, w)).toBe('sucesso');
      expect(status(w)).toBe(8);
    },
    recusa: async () => {
      await como('bruno');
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
      // A finished work (8) is past cancelling, even for its owner.
      expect(await cancelarSolicitacao(c, obra({ solicitante: ids.ana, status_id: 8, aceito: ids.bruno }))).toBeNull();
      alerta('Erro ao cancelar solicitação', 'Esta solicitação não pode mais ser cancelada.');
    },
  },
  {
    op: 'addAvaliacao',
    sucesso: async () => {
      await como('ana');
      // A rating goes to a finished work. Both cases create a new one, as the table holds a single
      // rating per work and a second would clash with the first.
      const w = obra({ solicitante: ids.ana, status_id: 8, aceito: ids.bruno });
      expect(await addAvaliacao(c, new Avaliacao({ solicitacao_id: w.id, nota: '4.5', comentario: 'Ótimo' }))).toBe('sucesso');
    },
    recusa: async () => {
      await como('ana');
      const w = obra({ solicitante: ids.ana, status_id: 8, aceito: ids.bruno });
      // 9.0 lies outside the range of 0.5 to 5, which the avaliacoes table also enforces with a
      // CHECK.
      expect(await addAvaliacao(c, new Avaliacao({ solicitacao_id: w.id, nota: '9.0', comentario: '' }))).toBeNull();
      alerta('Erro ao criar avaliação', 'A nota deve ir de 0,5 a 5 estrelas.');
    },
  },
];

// Eleven operations, each with a refusal, make 22 tests.
contratos(CASOS);
