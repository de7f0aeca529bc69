// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Especialidade } from '../model/especialidade';
import { loadScreens } from '../navigation/lazy_screens';
import { buildAppScreen } from '../route_generator';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { sequenceOf } from '../util/sequence';
import { NewRequestPage } from './new_request_page';

// Vitest hoists this above the imports, so the form gets these two specialties instead of the
// repository's.
vi.mock('../repository/specialty_repository', () => ({
  // The imported helpers are touched only when this function is called, by which time the imports
  // have run; using them directly in the factory could come too early.
  getEspecialidades: () =>
    Promise.resolve(sequenceOf([new Especialidade({ id: '1', nome: 'Direito Civil' }), new Especialidade({ id: '2', nome: 'Direito Penal' })])),
}));

// The tests look for the summary right after the click on "Continuar", so its lazily loaded screen
// has to be there beforehand.
beforeAll(() => loadScreens('ResumeRequestPage'));

/**
 * The form is the only route at first, so a stack of 1 means it is still showing and 2 means the
 * summary was opened over it.
 */
function setup() {
  const nav = new Navigator(undefined, buildAppScreen);
  nav.reset(pageRoute(<NewRequestPage />));
  render(<NavigatorView navigator={nav} />);
  return { nav };
}

/**
 * getByRole throws when no field or several match, so each use also checks that the label is
 * unique.
 */
const box = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('NewRequestPage', () => {
  it('the empty required fields block "Continuar" with their messages', async () => {
    const { nav } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    for (const message of [
      'Por favor insira seu titulo',
      'Por favor insira seu resumo',
      'Por favor insira sua descrição completa',
      'Por favor insira seu endereço',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // The value is not among the fields that block: it starts at "0,00" rather than empty.
    expect(screen.queryByText('Por favor insira o valor')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    // The first field in error takes the focus.
    expect(document.activeElement).toBe(box('Titulo'));
  });

  // Columns are the keys typed, the text the field then shows, and whether it is refused. The mask
  // adds the colon without checking the range, so 9975 stands as 99:75 until "Continuar". 24:00
  // and 12:60 lie just past the limits, a lone 9 is incomplete, and an empty hour passes because
  // the field is optional.
  it.each([
    ['9975', '99:75', true],
    ['2400', '24:00', true],
    ['1260', '12:60', true],
    ['9', '9', true],
    ['2359', '23:59', false],
    ['0000', '00:00', false],
    ['', '', false],
  ])('the hour typed %j (%j): refused under the field = %s', async (typed, shown, refused) => {
    // Fills the four required fields, so that only the hour can hold the form back.
    const { nav } = setup();
    await userEvent.type(box('Titulo'), 'Audiência');
    await userEvent.type(box('Resumo'), 'Acompanhar');
    await userEvent.type(box('Descrição Completa'), 'Levar a procuração.');
    await userEvent.type(box('Insira o endereço'), 'Rua Direita, 100 - SP');
    if (typed) await userEvent.type(box('Hora'), typed);
    expect(box('Hora').value).toBe(shown);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(screen.queryByText('Hora inválida. Use de 00:00 a 23:59.') !== null).toBe(refused);
    expect(nav.routes).toHaveLength(refused ? 1 : 2);
    if (refused) {
      expect(document.activeElement).toBe(box('Hora'));
      expect(box('Hora').getAttribute('aria-invalid')).toBe('true');
    }
  });

  it('fills, shows the summary, and "Editar" brings the form back exactly as left', async () => {
    const { nav } = setup();
    const specialty = (await screen.findByRole('combobox', { name: 'Especialidades' })) as HTMLSelectElement;
    // The specialties arrive through a promise, so the option has to be awaited before the select
    // is read.
    await within(specialty).findByRole('option', { name: 'Direito Penal' });
    // An option's value joins id and name with a semicolon, and the first specialty is
    // preselected.
    expect(specialty.value).toBe('1;Direito Civil');
    await userEvent.selectOptions(specialty, '2;Direito Penal');
    await userEvent.type(box('Titulo'), 'Audiência de conciliação');
    await userEvent.type(box('Resumo'), 'Acompanhar audiência');
    await userEvent.type(box('Descrição Completa'), 'Levar a procuração.');
    await userEvent.type(box('Insira o endereço'), 'Rua Direita, 100');
    await userEvent.type(box('Hora'), '1430');
    expect(box('Valor').value).toBe('0,00');
    // The digits are read as cents: 125000 becomes 1.250,00.
    await userEvent.type(box('Valor'), '125000');
    expect(box('Valor').value).toBe('1.250,00');

    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(nav.routes).toHaveLength(2);
    const summary = screen.getByRole('article', { name: 'Solicitação' });
    expect(within(summary).getByText('Audiência de conciliação')).toBeTruthy();
    expect(within(summary).getByText('Direito Penal')).toBeTruthy();
    expect(within(summary).getByText('R$ 1.250,00')).toBeTruthy();
    expect(within(summary).getByText('Rua Direita, 100')).toBeTruthy();
    expect(within(summary).getByText('Levar a procuração.')).toBeTruthy();
    // The short "Resumo" text is left out of the summary, unlike the full description.
    expect(within(summary).queryByText('Acompanhar audiência')).toBeNull();

    // Going back must drop the summary, not push a second form: the stack returns to 1 and the
    // masked hour, the value and the chosen specialty are still in place.
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    expect(nav.routes).toHaveLength(1);
    expect(box('Titulo').value).toBe('Audiência de conciliação');
    expect(box('Hora').value).toBe('14:30');
    expect(box('Valor').value).toBe('1.250,00');
    expect((screen.getByRole('combobox', { name: 'Especialidades' }) as HTMLSelectElement).value).toBe('2;Direito Penal');
  });
});
