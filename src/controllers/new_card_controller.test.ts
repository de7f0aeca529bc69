/*
 * Checks what "Salvar" does with a filled card form: which inputs stop it, what is sent, when the
 * screen closes and what reaches the log. setup supplies a fixed clock and a fake addCartaoCredito
 * that keeps each card and answers with a chosen status. fill then writes the inputs, and
 * continuar runs the number check, the month and year checks and the send. Awaiting continuar
 * covers the whole path, so the alerts, the stack and the sent cards can be read straight after
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartaoCredito } from '../model/cartao_credito';
import { pageRoute } from '../navigation/route';
import { alertsOn, settle, signIn, stackContext } from '../testing/fixtures';
import { log } from '../util/log';
import { NewCardController } from './new_card_controller';

// Vitest hoists this call above the imports, so the controller receives the same fake log that the
// last test inspects.
vi.mock('../util/log', () => ({ log: vi.fn() }));

const NUMBER16 = '4111111111111111';

/** A card screen pushed over a list, with the clock in 2027. */
function setup(status: string | null = 'sucesso') {
  signIn({ token: 'tok-card' });
  const { navigator, stack } = stackContext();
  const route = pageRoute('card');
  void navigator.push(route);
  const sent: CartaoCredito[] = [];
  const addCartaoCredito = vi.fn((_c: unknown, card: CartaoCredito) => {
    sent.push(card);
    return Promise.resolve(status);
  });
  // Months count from 0, so this is 15 June 2027; the controller takes only the year from it.
  const controller = new NewCardController({ addCartaoCredito, now: () => new Date(2027, 5, 15) });
  return { controller, navigator, stack, sent, addCartaoCredito, context: { navigator, route } };
}

/**
 * The defaults pass every check, so a test names just the field it is about.
 */
function fill(controller: NewCardController, fields: { numero?: string; mes?: string; ano?: string; nome?: string; cvv?: string }) {
  controller.numero.text = fields.numero ?? NUMBER16;
  controller.mes.text = fields.mes ?? '09';
  controller.ano.text = fields.ano ?? '2029';
  controller.nome.text = fields.nome ?? 'ANA SOUZA';
  controller.cvv.text = fields.cvv ?? '123';
}

describe('NewCardController "Salvar"', () => {
  // The checks stop at the first failure, in the order number, month, year, so a case with two bad
  // fields expects one alert. The year is compared as a plain number: "29" is 29, which is below
  // 2027. A null alert with no send is the silent stop for text that parseWholeNumber turns into
  // null, such as "1,".
  it.each<[name: string, fields: { numero?: string; mes?: string; ano?: string }, alert: [string, string] | null, sends: boolean]>([
    ['a 15-digit number', { numero: '411111111111111' }, ['Erro ao salvar cartão', 'O numero do cartão está invalido.'], false],
    ['a short number with a bad month reports only the number', { numero: '4111', mes: '13' }, ['Erro ao salvar cartão', 'O numero do cartão está invalido.'], false],
    ['month 13', { mes: '13' }, ['Erro ao criar cartão', 'O mês precisa ser menor que 12'], false],
    ['month 13 with a past year reports only the month', { mes: '13', ano: '2020' }, ['Erro ao criar cartão', 'O mês precisa ser menor que 12'], false],
    ['a year below the current one', { ano: '2026' }, ['Erro ao criar cartão', 'O ano não pode ser menor que 2027'], false],
    ['a two-digit year', { ano: '29' }, ['Erro ao criar cartão', 'O ano não pode ser menor que 2027'], false],
    ['a month that is not a whole number', { mes: '1,' }, null, false],
    ['a year that is not a whole number', { ano: '20-9' }, null, false],
    ['a 16-digit number, month 12, the current year', { mes: '12', ano: '2027' }, null, true],
    ['month 0', { mes: '0' }, null, true],
  ])('%s', async (_name, fields, alert, sends) => {
    const { controller, context, navigator, addCartaoCredito } = setup();
    fill(controller, fields);
    await controller.continuar(context);
    expect(alertsOn(navigator)).toEqual(alert ? [{ title: alert[0], message: alert[1] }] : []);
    // An accepted card and a silent stop both leave no alert; the call count tells them apart.
    expect(addCartaoCredito).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('sends the texts as typed, "validade" as month then year, "favorito" null, and the user\'s token', async () => {
    const { controller, context, sent } = setup();
    fill(controller, { mes: '3', ano: '2030' });
    await controller.continuar(context);
    expect(sent[0].selected).toBe(false);
    // Comparing the JSON text also fixes the order of the keys, which an object comparison would
    // ignore. The month is joined to the year without padding: "3" and "2030" give "32030".
    expect(JSON.stringify(sent[0].toMap('tok-card'))).toBe(
      JSON.stringify({ token: 'tok-card', numero: NUMBER16, nome: 'ANA SOUZA', validade: '32030', cvv: '123', favorito: null }),
    );
  });

  it('closes itself on "sucesso", and stays with the inputs on a refusal', async () => {
    const ok = setup('sucesso');
    fill(ok.controller, {});
    await ok.controller.continuar(ok.context);
    expect(ok.stack()).toEqual(['screen']);

    // A null status stands for the refusal. It needs its own setup, because the first send has
    // already removed its route from the stack.
    const refused = setup(null);
    fill(refused.controller, {});
    await refused.controller.continuar(refused.context);
    expect(refused.stack()).toEqual(['screen', 'page']);
    expect(refused.controller.numero.text).toBe(NUMBER16);
  });

  it('never hands the number or the CVV to the log, even when the send fails', async () => {
    const spy = vi.mocked(log);
    // The fake log is shared by all tests in the file, so earlier calls are cleared before
    // counting.
    spy.mockClear();
    const { context } = setup();
    const failing = new NewCardController({
      // The error's message carries both secrets on purpose: the test holds because the controller
      // logs errorName(error) and not the error itself.
      addCartaoCredito: () => Promise.reject(new Error(`failed for ${NUMBER16} 987`)),
      now: () => new Date(2027, 0, 1),
    });
    fill(failing, { cvv: '987' });
    await failing.continuar(context);
    await settle();
    const logged = JSON.stringify(spy.mock.calls);
    // Without this check, the two below would also pass if nothing had been logged.
    expect(spy).toHaveBeenCalled();
    expect(logged).not.toContain(NUMBER16);
    expect(logged).not.toContain('987');
  });
});
