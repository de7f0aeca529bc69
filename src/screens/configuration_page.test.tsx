// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { ConfigurationPage } from './configuration_page';

describe('ConfigurationPage', () => {
  it('has exactly the five rows, each pushing its route over the menu; none opens the bank data', async () => {
    const opened: string[] = [];
    // This factory records each requested name and answers with a bare paragraph, so the real
    // target screens are not built.
    const nav = new Navigator((name) => {
      opened.push(name);
      return pageRoute(<p>{name}</p>);
    });
    nav.reset(pageRoute(<ConfigurationPage />));
    render(<NavigatorView navigator={nav} />);
    // The title bar's back button is a button too; dropping it by its label leaves only the menu
    // rows.
    const rows = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Voltar');
    expect(rows.map((row) => row.textContent)).toEqual([
      'Dados Pessoais',
      'Endereço',
      'Especialidades',
      'Documentos',
      'Termos de Uso e Políticas',
    ]);
    for (const row of rows) {
      await userEvent.click(row);
      // Two routes mean the menu is still underneath: a replacement would leave one. The pop then
      // restores the depth to 1 for the next row.
      expect(nav.routes).toHaveLength(2);
      nav.pop();
    }
    // Rows are clicked from top to bottom, so this list checks each row's route as well as the
    // order.
    expect(opened).toEqual(['/ViewUserData', '/ViewAddressUser', '/ViewSpecialtyUser', '/PhotosDocument', '/TermsOfUse']);
  });
});
