// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Financial } from '../model/financial';
import { Order } from '../model/order';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { sequenceOf } from '../util/sequence';
import { MyFinancialPage } from './my_financial_page';

/**
 * vi.mock is moved above the imports, so the variable its factory uses has to be hoisted with it.
 */
const summary = vi.hoisted(() => ({ next: null as unknown }));

vi.mock('../repository/financial_repository', () => ({
  // "never" returns a promise that does not settle, which holds the page in its loading state. Any
  // other value arrives as a sequence of one summary. The value is read at call time, so `setup`
  // must assign it before rendering.
  getGanhos: () => (summary.next === 'never' ? new Promise(() => undefined) : Promise.resolve(sequenceOf([summary.next as Financial]))),
}));

function setup(next: Financial | 'never') {
  summary.next = next;
  const names: string[] = [];
  // Records each name the page opens and answers with a plain paragraph, so the bank data screen
  // itself is not needed.
  const nav = new Navigator((name) => {
    names.push(name);
    return pageRoute(<p>{name}</p>);
  });
  nav.reset(pageRoute(<MyFinancialPage />));
  render(<NavigatorView navigator={nav} />);
  return { nav, names };
}

/**
 * Looked up afresh on each call, because the element after the heading changes: a progressbar
 * while loading, a UL once a list has arrived.
 */
const headingList = () => screen.getByRole('heading', { name: 'Meus ganhos' }).nextElementSibling as HTMLElement;

describe('MyFinancialPage', () => {
  beforeEach(() => {
    summary.next = null;
  });

  it('while loading: both cards read "0,00", the button shows, and the indicator spins under the heading', () => {
    setup('never');
    expect(within(screen.getByRole('region', { name: 'Disponível para saque' })).getByText('0,00')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Valor total recebido' })).getByText('0,00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Antecipar pagamento' })).toBeTruthy();
    expect(headingList().getAttribute('role')).toBe('progressbar');
    expect(screen.getByRole('img', { name: 'Cartão 1 de 2' })).toBeTruthy();
  });

  it('without "pedidos": "Você não possui ganhos"; "R$ 0,00" hides the button', async () => {
    // A null `pedidos` gives the message, while the empty array in the next test gives an empty
    // list without it. The button is hidden only for a loaded total of zero: during loading the
    // cards also read "0,00", yet the button shows.
    setup(new Financial({ total: 'R$ 0,00', total_pendente: null, pedidos: null }));
    expect(await screen.findByText('Você não possui ganhos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Antecipar pagamento' })).toBeNull();
  });

  it('with an empty list: nothing under the heading', async () => {
    setup(new Financial({ total: 'R$ 0,00', total_pendente: 'R$ 0,00', pedidos: [] }));
    // An empty list brings no text to wait for, so the test waits for the progressbar to give way
    // to the UL.
    await vi.waitFor(() => expect(headingList().tagName).toBe('UL'));
    expect(headingList().children).toHaveLength(0);
    expect(screen.queryByText('Você não possui ganhos')).toBeNull();
  });

  it('with lines: each row shows title, date and amount as received; the cards show the totals', async () => {
    setup(
      new Financial({
        total: 'R$ 1.250,00',
        total_pendente: 'R$ 3.000,00',
        pedidos: [
          new Order({ titulo: 'Audiência', data: '10/03/2026', valor: 'R$ 850,00' }),
          new Order({ titulo: 'Protocolo', data: '02/03/2026', valor: 'R$ 400,00' }),
        ],
      }),
    );
    const rows = await screen.findAllByRole('listitem');
    // textContent joins neighbouring elements without a space, which is why the date runs straight
    // into "R$".
    expect(rows.map((row) => row.textContent)).toEqual(['Audiência 10/03/2026R$ 850,00', 'Protocolo 02/03/2026R$ 400,00']);
    // getByText matches an element's whole text, so on the card the amount stands apart from its
    // "R$", whereas the rows keep the prefix.
    expect(within(screen.getByRole('region', { name: 'Disponível para saque' })).getByText('1.250,00')).toBeTruthy();
    // "total_pendente", the total paid to the user, on the second card.
    expect(within(screen.getByRole('region', { name: 'Valor total recebido' })).getByText('3.000,00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Antecipar pagamento' })).toBeTruthy();
  });

  it('the money bag opens "/BankData"', async () => {
    // The summary never arrives here, so this also shows that the bank data can be opened while
    // the page is still loading.
    const { names } = setup('never');
    await userEvent.click(screen.getByRole('button', { name: 'Dados bancários' }));
    expect(names).toEqual(['/BankData']);
  });
});
