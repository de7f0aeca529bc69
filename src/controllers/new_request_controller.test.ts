/*
 * Covers the new-request form from the specialty catalogue to the work handed to the summary.
 * Async generators stand in for the catalogue read, so a test can look at the controller between
 * two entries or break the read midway. The later tests replace openSummary with a spy and inspect
 * the work it receives, both from a ready-made map and from the form's own inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { Especialidade } from '../model/especialidade';
import type { Work } from '../model/work';
import { signIn, stackContext } from '../testing/fixtures';
import { NewRequestController, splitDropDownValue, type NewRequestMap } from './new_request_controller';

const especialidade = (id: string, nome: string) => new Especialidade({ id, nome });

/**
 * Delivers one entry and then throws, so the failure comes during the iteration and not from the
 * call that opens the read.
 */
async function* failingAfter(first: Especialidade): AsyncGenerator<Especialidade> {
  yield first;
  throw new TypeError('connection reset');
}

describe('specialty entries "id;nome"', () => {
  // Only the first two pieces of the split count: "3;Civil;Família" gives "3", "Civil" and
  // "Família", and the last is dropped. "null;" is the value built for an entry with neither id
  // nor name.
  it.each<[value: string, id: string, name: string]>([
    ['3;Direito Civil', '3', 'Direito Civil'],
    ['3;Civil;Família', '3', 'Civil'],
    ['12;', '12', ''],
    ['null;', 'null', ''],
  ])('%j gives id %j and name %j', (value, id, name) => {
    expect(splitDropDownValue(value)).toEqual({ especialidade: id, especialidade_descricao: name });
  });

  it('with A then B in the catalogue, A is chosen once the read is complete', async () => {
    const { context } = stackContext();
    const controller = new NewRequestController({
      getEspecialidades: () =>
        Promise.resolve(
          (async function* () {
            yield especialidade('1', 'Direito Civil');
            // Runs when the reader asks for the second entry, after the first was delivered:
            // nothing may be chosen while the catalogue is still arriving.
            expect(controller.currentItem).toBeNull();
            yield especialidade('2', 'Direito; Penal');
          })(),
        ),
    });
    await controller.listenEspecialidades(context);
    expect(controller.dropDownMenuItems).toEqual([
      { label: 'Direito Civil', value: '1;Direito Civil' },
      { label: 'Direito; Penal', value: '2;Direito; Penal' },
    ]);
    expect([controller.currentItem, controller.especialidade, controller.especialidade_descricao]).toEqual([
      '1;Direito Civil',
      '1',
      'Direito Civil',
    ]);
    // The label and the stored value keep the full name "Direito; Penal", but choosing the entry
    // splits the value again, so the description ends at the second ";".
    controller.changedDropDownItem('2;Direito; Penal');
    expect(controller.especialidade_descricao).toBe('Direito');
  });

  // The last two cases differ in where the failure happens. A rejected call returns before
  // anything is listened to, so no choice is made; a break after one entry still ends in the
  // completion step, which chooses from what had arrived.
  it.each<[name: string, read: () => Promise<AsyncIterable<Especialidade>>, chosen: string | null]>([
    ['an empty catalogue', () => Promise.resolve((async function* () {})()), null],
    ['a read that never starts', () => Promise.reject(new TypeError('offline')), null],
    ['a read that breaks after one entry', () => Promise.resolve(failingAfter(especialidade('4', 'Trabalhista'))), '4;Trabalhista'],
  ])('%s', async (_name, read, chosen) => {
    const { context } = stackContext();
    const controller = new NewRequestController({ getEspecialidades: read });
    await controller.listenEspecialidades(context);
    expect(controller.currentItem).toBe(chosen);
  });
});

describe('NewRequestController.salvar', () => {
  const map: NewRequestMap = {
    titulo: 'Audiência',
    resumo: 'Resumo',
    descricao: 'Descrição longa',
    especialidade: '1',
    especialidade_descricao: 'Direito Civil',
    dia: '',
    hora: '',
    valor: '0,00',
    endereco: 'Rua A, 10',
  };

  it('builds the unsaved work from the map and opens the summary with it', () => {
    signIn({ token: 'tok-form' });
    const { context } = stackContext();
    const openSummary = vi.fn((_c: unknown, _w: Work) => Promise.resolve());
    const controller = new NewRequestController({ openSummary });
    const work = controller.salvar(context, { ...map, dia: '15/10/2030', hora: '14:30', valor: '1.250,00' });
    // The spy must receive the very work that salvar returns, and the map's "hora" becomes the
    // work's "horario".
    expect(openSummary).toHaveBeenCalledWith(context, work);
    // salvar passes neither "forma_pagamento" nor "cartao_id", so "" and 0 are the values Work
    // starts with.
    expect(work).toMatchObject({
      id: '',
      titulo: 'Audiência',
      resumo: 'Resumo',
      descricao: 'Descrição longa',
      endereco: 'Rua A, 10',
      dia: '15/10/2030',
      horario: '14:30',
      valor: '1.250,00',
      especialidade: '1',
      especialidade_descricao: 'Direito Civil',
      forma_pagamento: '',
      cartao_id: 0,
    });
    // On the wire the specialty travels by its name.
    expect(work.toMap(null).especialidade).toBe('Direito Civil');
  });

  it('"Continuar" with untouched day, hour and price sends "", "" and "0,00", and no specialty without a catalogue', () => {
    const { context } = stackContext();
    const openSummary = vi.fn((_c: unknown, _w: Work) => Promise.resolve());
    const controller = new NewRequestController({ openSummary });
    controller.titulo.text = 'T';
    // The catalogue was never read here, so both specialty fields are still null and are sent as
    // "". The price reads "0,00" because its input starts at 0 with two decimals.
    controller.continuarPressed(context);
    // continuarPressed returns nothing, so the work is taken from the spy's second argument.
    const work = openSummary.mock.calls[0][1];
    expect([work.dia, work.horario, work.valor, work.especialidade, work.especialidade_descricao]).toEqual(['', '', '0,00', '', '']);
  });
});
