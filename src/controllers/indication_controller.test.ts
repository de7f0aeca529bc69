/*
 * Checks how the count text reads, how the invitation is built and what each share outcome shows
 * the user, with a fake sheet recording the requests. `setup` wires a controller to a read that
 * yields the given records and a sheet that ends as chosen. Tests load before sharing, because the
 * shared text comes from the link the last summary left on the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { Indicacao } from '../model/indicacao';
import { FakeShareSheet, type ShareOutcome } from '../platform/share';
import { stackContext } from '../testing/fixtures';
import { sequenceOf } from '../util/sequence';
import { countText, IndicationController, INVITATION } from './indication_controller';

function setup(records: Indicacao[], outcome: ShareOutcome = 'shared') {
  const sheet = new FakeShareSheet(outcome);
  const toast = vi.fn();
  const controller = new IndicationController({ getIndicacao: async () => sequenceOf(records), sheet, toast });
  return { controller, sheet, toast };
}

describe('IndicationController', () => {
  it.each<[count: number | null, text: string]>([
    [0, '0 amigo já foi cadastrado!'],
    [3, '3 amigo já foi cadastrado!'],
    [null, '0 amigo já foi cadastrado!'],
  ])('count %j reads %j', (count, text) => {
    expect(countText(count)).toBe(text);
  });

  it('shares the invitation with the link as message and subject', async () => {
    const { controller, sheet } = setup([new Indicacao({ link: 'ABC', indicacoes: 3 })]);
    // Before any summary arrives the count is its initial 0, so the button already has a readable
    // text.
    expect(countText(controller.count)).toBe('0 amigo já foi cadastrado!');
    await controller.load(stackContext().context);
    expect(controller.count).toBe(3);
    // A plain object is enough here: the controller hands the anchor on to the sheet untouched,
    // and `toEqual` compares it by value.
    const anchor = { x: 0, y: 56, width: 390, height: 700 } as DOMRect;
    await controller.share(anchor);
    const text = 'Olá, baixe agora o app Valtren e se cadastre com o código de indicação: ABC';
    // Spelling the sentence out pins the wording itself; comparing only with `INVITATION` would
    // let an accidental edit of the constant pass.
    expect(INVITATION + 'ABC').toBe(text);
    expect(sheet.requests).toEqual([{ text, subject: text, anchor }]);
  });

  it('each share takes the code of the summary last read, as given (no encoding, nothing added)', async () => {
    const sheet = new FakeShareSheet('shared');
    // One summary per load: `shift` hands out ABC to the first read and X Y&Z to the second, and a
    // further read would be empty.
    const summaries = [[new Indicacao({ link: 'ABC', indicacoes: 1 })], [new Indicacao({ link: 'X Y&Z', indicacoes: 2 })]];
    const controller = new IndicationController({ getIndicacao: async () => sequenceOf(summaries.shift() ?? []), sheet, toast: vi.fn() });
    await controller.load(stackContext().context);
    await controller.share();
    await controller.load(stackContext().context);
    await controller.share();
    // The first ": " is the one that ends the invitation, so skipping two characters past its
    // index leaves just the code.
    expect(sheet.requests.map((r) => r.text.slice(r.text.indexOf(': ') + 2))).toEqual(['ABC', 'X Y&Z']);
    expect(sheet.requests.every((r) => r.text.startsWith('Olá, baixe agora o app Valtren') && r.subject === r.text)).toBe(true);
  });

  it.each<[when: string, records: Indicacao[] | null]>([
    ['before the summary arrives', null],
    ['when the summary has no code', [new Indicacao({ link: '' })]],
  ])('does nothing %s', async (_when, records) => {
    const { controller, sheet } = setup(records ?? []);
    // With null records no load runs and the link stays null; with an empty link the load does
    // run. Both are falsy, so `invitation` is null and the sheet is never reached.
    if (records) await controller.load(stackContext().context);
    expect(await controller.share()).toBeNull();
    expect(sheet.requests).toEqual([]);
  });

  it.each<[outcome: ShareOutcome, toasts: number]>([
    ['shared', 0],
    ['cancelled', 0],
    ['copied', 1],
    ['failed', 1],
  ])('a share that ends %s shows %i toast', async (outcome, toasts) => {
    const { controller, toast } = setup([new Indicacao({ link: 'ABC' })], outcome);
    await controller.load(stackContext().context);
    await controller.share();
    // Only the outcomes the user could not otherwise notice, a copy or a failure, lead to a toast;
    // a completed or cancelled share stays silent.
    expect(toast).toHaveBeenCalledTimes(toasts);
  });
});
