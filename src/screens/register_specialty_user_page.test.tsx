// @vitest-environment jsdom
// Step 3 of the registration: the specialties of the catalogue and "Outros".
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { Especialidade } from '../model/especialidade';
import { alertTexts, field, mount, prepareRegisterSteps, press, top } from '../testing/register_steps';
import { sequenceOf } from '../util/sequence';
import { RegisterPhotoDocumentPage } from './register_photo_document_page';
import { RegisterSpecialtyUserPage } from './register_specialty_user_page';

vi.mock('./login_page', () => ({ LoginPage: () => <h1>Tela de login</h1> }));

prepareRegisterSteps();

describe('step 3: specialties', () => {
  // Builds new objects at each call, because `selected` sits on the entries themselves and a
  // shared list would carry ticks from one test into the next. The ids 2, 11, 5 are deliberately
  // not in numeric order.
  const catalogue = () => [new Especialidade({ id: '2', nome: 'Direito Civil' }), new Especialidade({ id: '11', nome: 'Direito Penal' }), new Especialidade({ id: '5', nome: 'Direito do Trabalho' })];

  it('shows a progress indicator until the catalogue has arrived, then its rows unticked and "Outros"', async () => {
    // The resolver is taken out of the promise so that the test decides when the catalogue
    // arrives, and can look at the loading state first.
    let deliver!: (list: Especialidade[]) => void;
    const arrival = new Promise<Especialidade[]>((resolve) => (deliver = resolve));
    // The entries arrive already selected, yet the rows must show unticked: the empty map decides
    // what is ticked, not the flag the catalogue brings.
    const preticked = catalogue().map((e) => Object.assign(e, { selected: true }));
    mount(<RegisterSpecialtyUserPage data={{}} readCatalogue={async () => sequenceOf(await arrival)} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // "Outros" is a checkbox too, so finding none shows that it also waits for the catalogue.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await act(async () => deliver(preticked));
    const rows = await screen.findAllByRole('checkbox');
    expect(rows.map((row) => [(row as HTMLInputElement).labels?.[0]?.textContent, (row as HTMLInputElement).checked])).toEqual([
      ['Direito Civil', false], ['Direito Penal', false], ['Direito do Trabalho', false], ['Outros', false],
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('joins the ticked ids in catalogue order, whatever order they were ticked in', async () => {
    const data: RegistrationMap = { nome: 'Ana' };
    const { nav } = mount(<RegisterSpecialtyUserPage data={data} readCatalogue={async () => sequenceOf(catalogue())} />);
    // Ticks id 5 before id 2. Joining in click order would give "5,2"; the expected "2,5" follows
    // the catalogue.
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Direito do Trabalho' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Direito Civil' }));
    await press('Salvar');
    expect(top(nav).type).toBe(RegisterPhotoDocumentPage);
    expect(nav.top!.transition).toBe('slideIn');
    // The text for "Outros" is written as an empty string when it was never used, so the key is
    // present after this step.
    expect(data).toEqual({ nome: 'Ana', especialidades: '2,5', especialidade_outros: '' });
  });

  it('keeps the "Outros" text even after its box is unticked again', async () => {
    const data: RegistrationMap = {};
    mount(<RegisterSpecialtyUserPage data={data} readCatalogue={async () => sequenceOf(catalogue())} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Outros' }));
    await userEvent.type(field('Digite aqui'), 'Direito Desportivo');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Outros' }));
    // Unticking removes the text box from the page, so the text has to be held outside that input
    // to survive until "Salvar".
    expect(screen.queryByRole('textbox', { name: 'Digite aqui' })).toBeNull();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Direito Penal' }));
    await press('Salvar');
    // Only the catalogue id 11 is listed; "Outros" adds no id of its own, and its text travels in
    // the separate entry.
    expect(data).toEqual({ especialidades: '11', especialidade_outros: 'Direito Desportivo' });
  });

  // "Outros" alone does not count as a specialty, even with its text filled in. A press before the
  // catalogue has arrived gets the same alert as one with nothing ticked.
  it.each<[situation: string, arrives: boolean, tick: string[]]>([
    ['only "Outros" ticked and filled', true, ['Outros']],
    ['nothing ticked', true, []],
    ['the catalogue not arrived yet', false, []],
  ])('with %s "Salvar" says a specialty is needed', async (_situation, arrives, tick) => {
    // A promise that never settles keeps the page loading for the whole test, with no timing
    // involved.
    const never = new Promise<never>(() => {});
    const { nav } = mount(
      <RegisterSpecialtyUserPage data={{}} readCatalogue={arrives ? async () => sequenceOf(catalogue()) : () => never} />,
    );
    for (const name of tick) await userEvent.click(await screen.findByRole('checkbox', { name }));
    if (tick.includes('Outros')) await userEvent.type(field('Digite aqui'), 'Direito Desportivo');
    await press('Salvar');
    expect(alertTexts()).toEqual(['Campo obrigatório', 'Você precisa informar uma especialidade']);
    // The route count shows that the documents step was not opened on top of this one.
    expect(nav.routes).toHaveLength(3);
  });
});
