// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ViewWorkController } from '../controllers/view_work_controller';
import { Usuario } from '../model/usuario';
import type { WorkFields } from '../model/work';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { FakeGeolocation } from '../platform/geolocation';
import { settle } from '../testing/fixtures';
import { makeCorrespondent, makeWork } from '../testing/works';
import { Constant_Globais } from '../util/constants_globais';
import { ViewWorkPage } from './view_work_page';

/**
 * The id of the signed-in user. A work field set to ME gives the user that part in the work; ids
 * such as '8' and '9' stand for other people.
 */
const ME = '42';

/**
 * Signs the user in, then pushes the page for a work built from the overrides. The user is set
 * before anything is drawn because what the page offers depends on who is signed in.
 */
function show(overrides: Partial<WorkFields>) {
  const user = new Usuario();
  user.id = ME;
  Constant_Globais.usuario_logged = user;
  const nav = new Navigator();
  // A route below the page gives the back arrow something to return to.
  nav.reset(pageRoute(<p>lista</p>));
  const work = makeWork(overrides);
  // The page reads the position as soon as it is mounted, so a fake geolocation is passed in place
  // of the browser's.
  const controller = new ViewWorkController({ geolocation: new FakeGeolocation() });
  render(<NavigatorView navigator={nav} />);
  // Pushing inside act lets React render the page and run its effects before a test looks at it.
  act(() => void nav.push(pageRoute(<ViewWorkPage work={work} controller={controller} />)));
  return { nav, work };
}

/** Everything that can appear under the work card, by its visible text. */
const items = [
  'Cancelar trabalho',
  'Aceitar',
  'Aceitar como StandBy',
  'Fazer checkin',
  'Finalizar',
  'Correspondente aceito',
  'Trabalho em andamento',
  'Faça uma avaliação!',
] as const;

/**
 * Filters the fixed list, so the result follows the order of items and not the order on the page.
 */
function shownItems(): string[] {
  // CSS modules build a longer class name around the local one, hence the match on a part of it.
  const places = document.querySelector('[class*="places"]') as HTMLElement;
  // The match must be exact, or 'Aceitar' would also be found where only 'Aceitar como StandBy' is
  // shown.
  return items.filter((text) => within(places).queryAllByText(text, { exact: true }).length > 0);
}

describe('ViewWorkPage places', () => {
  // Each row pairs a status and the user's part in the work with the full list expected. At status
  // 6, for example, the user in slot 3 may cancel, while somebody in no slot may still join as
  // stand-by although slot 2 is taken.
  it.each<[what: string, work: Partial<WorkFields>, shown: string[]]>([
    ['status 5, requester', { status_id: '5', solicitante_id: ME }, ['Cancelar trabalho']],
    ['status 5, anybody else', { status_id: '5' }, ['Aceitar']],
    ['status 6, requester', { status_id: '6', solicitante_id: ME, correspondente_aceito_id: '8' }, ['Correspondente aceito']],
    ['status 6, accepted', { status_id: '6', correspondente_aceito_id: ME }, ['Fazer checkin']],
    ['status 6, slot 3', { status_id: '6', correspondente_aceito_id: '8', correspondente_3_id: ME }, ['Cancelar trabalho']],
    ['status 6, anybody else', { status_id: '6', correspondente_aceito_id: '8', correspondente_2_id: '9' }, ['Aceitar como StandBy']],
    ['status 7, requester', { status_id: '7', solicitante_id: ME }, ['Trabalho em andamento']],
    ['status 7, accepted', { status_id: '7', correspondente_aceito_id: ME }, ['Finalizar']],
    ['status 7, stand-by', { status_id: '7', correspondente_2_id: ME }, []],
    ['status 8, requester', { status_id: '8', solicitante_id: ME }, ['Faça uma avaliação!']],
    ['status 2, requester', { status_id: '2', solicitante_id: ME }, []],
  ])('%s', (_what, work, shown) => {
    show(work);
    expect(screen.getByRole('heading', { name: 'Ver Trabalho' })).toBeTruthy();
    // Comparing whole lists also proves what is absent: an empty list means that none of the known
    // items is shown.
    expect(shownItems()).toEqual(shown);
  });

  it('the card shows the requester, the OAB and the work', () => {
    show({ titulo: 'Protocolo de petição', especialidade: 'Direito Penal', valor_formatado: 'R$ 90,00' });
    const card = screen.getByRole('article', { name: 'Protocolo de petição' });
    // The title, the field of law and the price come from the overrides above; the other texts are
    // defaults of makeWork.
    for (const text of ['Ana Souza', '4.5', 'OAB SP123', 'Direito Penal', '10/06/2026 às 14:00', 'R$ 90,00']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });

  it('a swipe from the left edge opens the side menu', () => {
    show({});
    // hidden: true also finds a dialog outside the accessibility tree, so the null on the next
    // line means that no menu is there at all, not even a closed one.
    const menu = () => screen.getByRole('dialog', { name: 'Menu', hidden: true });
    expect(screen.queryByRole('dialog', { name: 'Menu', hidden: true })).toBeNull();
    // The swipe handlers sit on the page's root element, which is the parent of the bar that holds
    // the heading.
    const root = screen.getByRole('heading', { name: 'Ver Trabalho' }).closest('header')!.parentElement!;
    // The finger goes down 4 px from the left edge and moves 76 px across but only 4 px down, a
    // clearly sideways swipe.
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 4, clientY: 300 });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 80, clientY: 304 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: 80, clientY: 304 });
    // Being in the document is not enough for the menu to be usable: neither it nor an element
    // around it may be inert.
    expect(menu().closest('[inert]')).toBeNull();
  });

  it('the back arrow closes the screen', async () => {
    const { nav } = show({});
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('correspondent panels', () => {
  const accepted = makeCorrespondent({ nome: 'Bruno Lima', avaliacao: '4.0', celular: '(11) 9 1111-2222' });
  const third = makeCorrespondent({
    nome: 'Carla Dias',
    avaliacao: '3.5',
    celular: '(21) 9 3333-4444',
    oab: 'RJ555',
    especialidades_txt: 'Direito Civil, Direito Penal',
    trabalhos_realizados: 12,
    solicitacoes: 3,
  });
  // A work at status 6 with the user as requester and slot 1 accepted. The overrides are spread
  // last, so a test can replace any of these fields.
  const requesterWork = (overrides: Partial<WorkFields> = {}) => ({
    status_id: '6',
    solicitante_id: ME,
    correspondente_aceito_id: '8',
    correspondente_aceito: accepted,
    ...overrides,
  });

  it('slot 2 free and slot 3 taken: no stand-by heading, one row for slot 3 with its own rating', () => {
    show(requesterWork({ correspondente_3_id: '9', correspondente_3: third }));
    expect(screen.queryByText('Correspondentes standBy')).toBeNull();
    // The two ratings differ, so a row that showed the other person's rating would fail here.
    expect(screen.getByRole('button', { name: /Bruno Lima\s*4\.0/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Carla Dias\s*3\.5/ })).toBeTruthy();
  });

  it('slot 2 taken shows the heading; a slot whose record came empty shows an empty row', () => {
    // Slot 4 gets an id but no record, which is the case of the empty row.
    show(requesterWork({ correspondente_2_id: '9', correspondente_2: third, correspondente_4_id: '10' }));
    expect(screen.getByText('Correspondentes standBy')).toBeTruthy();
    // accepted, slot 2, slot 4 (empty record)
    expect(screen.getAllByRole('button').filter((b) => b.querySelector('img[src="assets/seta.png"]'))).toHaveLength(3);
  });

  it('the card of slot 3 shows its counts and opens the chat with that correspondent, greeting by name', async () => {
    // Replaces window.open, so that the click opens nothing and the call can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    show(requesterWork({ correspondente_3_id: '9', correspondente_3: third }));
    await userEvent.click(screen.getByRole('button', { name: /Carla Dias/ }));
    const card = screen.getByRole('dialog', { name: 'Perfil de Carla Dias' });
    for (const text of ['RJ555', 'Direito Civil, Direito Penal', '12', 'Trabalhos realizados', '3', 'Novas solicitações']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
    const message = 'Olá Carla Diasvc aceitou minha solicitação no Valtren APP';
    const link = within(card).getByRole('link', { name: 'Conversar pelo WhatsApp' });
    // '(21) 9 3333-4444' is reduced to its digits, 21933334444, with the country code 55 in front.
    // The greeting has to be encoded because it contains spaces and accents.
    expect(link.getAttribute('href')).toBe(`https://wa.me/5521933334444?text=${encodeURIComponent(message)}`);
    await userEvent.click(link);
    expect(open).toHaveBeenCalledWith(link.getAttribute('href'), '_blank', 'noopener,noreferrer');
    await act(async () => {
      await userEvent.click(within(card).getByRole('button', { name: 'Fechar' }));
      // The card does not have to vanish at the click: the test gives it 250 ms to close, inside
      // act so that late updates are applied.
      await new Promise((r) => setTimeout(r, 250));
    });
    expect(screen.queryByRole('dialog', { name: 'Perfil de Carla Dias' })).toBeNull();
    await act(settle);
  });
});
