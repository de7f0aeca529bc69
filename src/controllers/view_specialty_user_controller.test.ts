/*
 * Tests the choice of specialties, from the stored id list to the one that is sent. The first
 * group checks the lookup of one id in a comma-separated text. The second loads a catalogue, ticks
 * or unticks entries and saves, with fakes recording the sent user, the refusals and the
 * confirmations. One case feeds the catalogue by hand to watch the loading state between events.
 */
import { describe, expect, it, vi } from 'vitest';
import { Especialidade } from '../model/especialidade';
import type { Usuario } from '../model/usuario';
import { settle, signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from '../testing/profile';
import { RecordChannel } from '../testing/sequences';
import { Constant_Globais } from '../util/constants_globais';
import { sequenceOf } from '../util/sequence';
import { holdsId, ViewSpecialtyUserController } from './view_specialty_user_controller';

/**
 * A function, so that each setup gets new objects: load and toggle write the selected flag into
 * them. The ids 1, 11 and 12 share a digit, which would expose a plain text search.
 */
const catalogue = () =>
  [
    ['1', 'Cível'],
    ['2', 'Trabalhista'],
    ['11', 'Tributário'],
    ['12', 'Família'],
  ].map(([id, nome]) => new Especialidade({ id, nome }));

function setup(list = catalogue()) {
  const sent: Usuario[] = [];
  const operation = vi.fn(async (_c: unknown, u: Usuario) => {
    sent.push(u);
    return 'sucesso';
  });
  const refuse = vi.fn();
  const { profile, confirmed } = fakeProfileOperations();
  const controller = new ViewSpecialtyUserController({ ...profile, getEspecialidades: async () => sequenceOf(list), addUpdateEspecialidades: operation, refuse });
  return { controller, sent, refuse, confirmed, context: stackContext().context };
}

describe('the ",id," test', () => {
  // Stored "11" is searched as ",11,", which does not contain ",1,"; without the outer commas id 1
  // would be found in it.
  it.each<[stored: string, id: string, holds: boolean]>([
    ['1,12', '1', true],
    ['1,12', '12', true],
    ['1,12', '2', false],
    ['11', '1', false],
    ['', '1', false],
    ['3', '3', true],
  ])('%j holds %j: %s', (stored, id, holds) => {
    expect(holdsId(stored, id)).toBe(holds);
  });
});

describe('ViewSpecialtyUserController', () => {
  it('ticks the stored ids once the list has loaded, and restores "Outros"', async () => {
    signIn({ especialidades: '1,12', especialidade_outros: 'Direito digital' });
    const { controller, context } = setup();
    await controller.load(context);
    expect(controller.loading).toBe(false);
    expect(controller.especialidades.map((e) => [e.id, e.selected])).toEqual([
      ['1', true],
      ['2', false],
      ['11', false],
      ['12', true],
    ]);
    expect(controller.outrosChecked).toBe(true);
    expect(controller.outrosText.text).toBe('Direito digital');
  });

  it('shows the indicator until the catalogue ends; an error event only ends it', async () => {
    signIn();
    const feed = new RecordChannel<Especialidade>();
    const controller = new ViewSpecialtyUserController({ getEspecialidades: async () => feed });
    // Not awaited yet, because the load ends with the feed and the test has to push the events
    // first.
    const loading = controller.load(stackContext().context);
    feed.push(new Especialidade({ id: '1', nome: 'Cível' }));
    // Lets the pending promises run, so the pushed record has arrived before loading is checked.
    await settle();
    expect(controller.loading).toBe(true);
    feed.fail(new SyntaxError('bad json'));
    // The load resolves in spite of the error event, and the record received before it stays in
    // the list.
    await loading;
    expect(controller.loading).toBe(false);
    expect(controller.especialidades).toHaveLength(1);
  });

  it('with every box unticked says "Você não selecionou uma especialidade" and sends nothing, a filled "Outros" too', async () => {
    signIn({ especialidades: '1', especialidade_outros: 'Outra' });
    const { controller, sent, refuse, context } = setup();
    await controller.load(context);
    // Unticks id 1, the one stored specialty, so the joined id text is empty although "Outros"
    // still holds 'Outra'.
    controller.toggle(controller.especialidades[0]);
    expect(await controller.salvar(context)).toBe(false);
    expect(refuse).toHaveBeenCalledWith(context, 'Informe uma especialidade', 'Você não selecionou uma especialidade');
    expect(sent).toEqual([]);
  });

  it('sends the ticked ids in list order and the "Outros" text, also with the box unticked', async () => {
    signIn({ especialidades: '12', especialidade_outros: 'Outra' });
    const { controller, sent, confirmed, context } = setup();
    await controller.load(context);
    // Index 1 is id 2. It is ticked after the stored 12, yet the result is "2,12", as the ids
    // follow the catalogue and not the order of ticking.
    controller.toggle(controller.especialidades[1]);
    // load ticked the box because a text was stored, so this call unticks it; the text itself
    // stays and is sent.
    controller.toggleOutros();
    await controller.salvar(context);
    expect(sent[0].toMapEspecialidades('tok-57')).toEqual({ token: 'tok-57', especialidades: '2,12', especialidade_outros: 'Outra' });
    expect(Constant_Globais.usuario_logged?.especialidades).toBe('2,12');
    expect(confirmed).toEqual(['Efetuado a atualização das especialidades']);
  });
});
