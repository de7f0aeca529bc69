/*
 * Tests the bank drop-down helpers and the controller that uses them. The first group checks how
 * an entry's value is split and which entry is chosen at the start. The second signs a user in,
 * loads a catalogue through a fake operation, submits, and then looks at the record that was sent,
 * the record that was stored and the signed-in user.
 */
import { describe, expect, it, vi } from 'vitest';
import { Banco } from '../model/banco';
import type { Usuario } from '../model/usuario';
import { signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from '../testing/profile';
import { Constant_Globais } from '../util/constants_globais';
import { sequenceOf } from '../util/sequence';
import { bancoItem, preselectedBanco, splitBancoValue, ViewBankingInfoController } from './view_banking_info_controller';

const bancos = [
  ['001', 'Banco do Brasil'],
  ['237', 'Bradesco'],
  ['341', 'Itaú'],
].map(([id, nome]) => new Banco({ id, nome }));

/**
 * The fake save collects the records it receives in sent and answers 'sucesso'; stored comes from
 * the profile fakes. An empty list stands for an empty catalogue.
 */
function setup(list: Banco[] = bancos) {
  const sent: Usuario[] = [];
  const operation = vi.fn(async (_c: unknown, u: Usuario) => {
    sent.push(u);
    return 'sucesso';
  });
  const { profile, stored } = fakeProfileOperations();
  const controller = new ViewBankingInfoController({ ...profile, getBancos: async () => sequenceOf(list), addUpdateDadosBancarios: operation });
  return { controller, sent, stored, context: stackContext().context };
}

describe('bank drop-down values', () => {
  // A second ";" ends the name, and a value with no name or no separator gives an empty name, not
  // a failure.
  it.each<[value: string, code: string, name: string]>([
    ['341;Itaú', '341', 'Itaú'],
    ['341;Itaú;Unibanco', '341', 'Itaú'],
    ['341;', '341', ''],
    ['341', '341', ''],
  ])('%j is code %j and name %j', (value, code, name) => {
    expect(splitBancoValue(value)).toEqual({ code, name });
  });

  // An unknown code and a null one both fall back to the first entry.
  it.each<[banco: string | null, chosen: string | undefined]>([
    ['237', '237;Bradesco'],
    ['999', '001;Banco do Brasil'],
    [null, '001;Banco do Brasil'],
  ])('user bank %j preselects %j', (banco, chosen) => {
    expect(preselectedBanco(bancos.map(bancoItem), banco)?.value).toBe(chosen);
  });

  it('takes the last entry when a code repeats, and nothing from an empty catalogue', () => {
    const items = [bancoItem(new Banco({ id: '1', nome: 'A' })), bancoItem(new Banco({ id: '1', nome: 'B' }))];
    expect(preselectedBanco(items, '1')?.label).toBe('B');
    expect(preselectedBanco([], '1')).toBeUndefined();
  });
});

describe('ViewBankingInfoController', () => {
  it('a bank outside the catalogue preselects the first; saving untouched stores it, its name only locally', async () => {
    // Code 999 matches none of 001, 237 and 341, so load chooses 001, and the untouched submit
    // replaces 999 with it.
    signIn({ banco: '999', banco_nome: null });
    const { controller, sent, stored, context } = setup();
    expect(controller.items).toEqual([]);
    await controller.load(context);
    expect(controller.chosenValue).toBe('001;Banco do Brasil');
    await controller.submit(context);
    // The map that goes out has no banco_nome, while the next two checks find the name in the
    // stored values and on the signed-in user.
    expect(sent[0].toMapDadosBancarios('tok-57')).toEqual({ token: 'tok-57', banco: '001', conta_corrente: '12345-6', agencia: '0001' });
    expect(stored[0].storeValues()).toContain('Banco do Brasil');
    expect(Constant_Globais.usuario_logged?.banco_nome).toBe('Banco do Brasil');
  });

  it('choosing a bank sets code and name', async () => {
    signIn();
    const { controller, sent, context } = setup();
    await controller.load(context);
    expect(controller.chosenValue).toBe('341;Itaú');
    controller.choose('237;Bradesco');
    controller.agencia.text = '1234';
    await controller.submit(context);
    expect(sent[0]).toMatchObject({ banco: '237', banco_nome: 'Bradesco', agencia: '1234' });
  });

  it('an empty catalogue sends no bank code and no bank name', async () => {
    signIn();
    const { controller, sent, context } = setup([]);
    await controller.load(context);
    await controller.submit(context);
    // With no entry to preselect, choose does not run, so code and name keep their initial null
    // and replace the user's former bank in the record.
    expect(sent[0]).toMatchObject({ banco: null, banco_nome: null });
  });
});
