/*
 * Runs the contact form's submit against a fake send that records the message and answers with a
 * chosen status. One test covers acceptance and the other a refusal, looking at the field texts
 * and at whether the confirmation was raised.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FaleConosco } from '../model/fale_conosco';
import { signIn, stackContext } from '../testing/fixtures';
import { ContactUSController } from './contact_us_controller';

/**
 * `status` is the send's whole answer: "sucesso" accepts the message, null stands for a refusal.
 */
function setup(status: string | null) {
  const sent: FaleConosco[] = [];
  const confirm = vi.fn();
  const controller = new ContactUSController({
    addFaleConosco: async (_c, message) => {
      sent.push(message);
      return status;
    },
    confirm,
  });
  return { controller, sent, confirm, context: stackContext().context };
}

describe('ContactUSController', () => {
  it('sends the texts as typed, empties both fields on "sucesso", then confirms', async () => {
    signIn();
    const { controller, sent, confirm, context } = setup('sucesso');
    controller.assunto.text = '  Dúvida ';
    controller.mensagem.text = 'Linha 1\nLinha 2  ';
    await controller.submit(context);
    // The outer blanks and the line break must survive, which shows that nothing trims the texts
    // on their way into the message.
    expect(sent[0].toMap('tok-57')).toEqual({ token: 'tok-57', assunto: '  Dúvida ', mensagem: 'Linha 1\nLinha 2  ' });
    expect([controller.assunto.text, controller.mensagem.text]).toEqual(['', '']);
    expect(confirm).toHaveBeenCalledOnce();
  });

  it('a refused message keeps the texts and confirms nothing', async () => {
    const { controller, confirm, context } = setup(null);
    controller.assunto.text = 'Assunto';
    controller.mensagem.text = 'Mensagem';
    await controller.submit(context);
    expect([controller.assunto.text, controller.mensagem.text]).toEqual(['Assunto', 'Mensagem']);
    expect(confirm).not.toHaveBeenCalled();
  });
});
