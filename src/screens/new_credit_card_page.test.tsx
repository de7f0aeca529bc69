// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { NewCreditCardPage } from './new_credit_card_page';

/**
 * The page is the only route at the start, so a length of 1 later means it neither closed nor
 * opened another.
 */
function setup() {
  const nav = new Navigator((name) => pageRoute(<p>{name}</p>));
  nav.reset(pageRoute(<NewCreditCardPage />));
  render(<NavigatorView navigator={nav} />);
  return { nav };
}

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('NewCreditCardPage', () => {
  // Nothing is filled in any run, so all the fields are empty at once; each row checks the message
  // and the invalid mark of one of them.
  it.each([
    ['Numero do cartão', 'Por favor insira seu numero de cartão'],
    ['Mês de validade', 'Por favor insira seu mês de validade'],
    ['Ano de validade', 'Por favor insira seu ano de validade'],
    ['Nome do titular', 'Por favor insira o nome de titular'],
    ['CVV', 'Por favor insira o CVV'],
  ])('"%s" left empty shows "%s" and sends nothing', async (label, message) => {
    const { nav } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(input(label).getAttribute('aria-invalid')).toBe('true');
    expect(nav.routes).toHaveLength(1);
  });

  // Each row types one digit more than the field takes, and the surplus is dropped from the end:
  // "123" as a month leaves "12".
  it.each([
    ['Numero do cartão', '41111111111111129', '4111111111111112'],
    ['Mês de validade', '123', '12'],
    ['Ano de validade', '20299', '2029'],
    ['CVV', '1234', '123'],
  ])('"%s" keeps at most its limit: typing %s leaves %s', async (label, typed, kept) => {
    setup();
    await userEvent.type(input(label), typed);
    expect(input(label).value).toBe(kept);
  });

  // The number is 19 characters long with its separators but has 16 digits. Were the limit applied
  // before the separators are removed, the last three digits would be lost.
  it.each([
    ['typed with spaces', (field: HTMLInputElement) => userEvent.type(field, '4111 1111 1111 1112')],
    [
      'pasted with spaces',
      async (field: HTMLInputElement) => {
        // userEvent.paste goes to the focused element, so the field needs the focus first.
        field.focus();
        await userEvent.paste('4111 1111 1111 1112');
      },
    ],
    ['pasted with dashes', async (field: HTMLInputElement) => {
      field.focus();
      await userEvent.paste('4111-1111-1111-1112');
    }],
  ])('a card number %s keeps all 16 digits', async (_how, enter) => {
    setup();
    await enter(input('Numero do cartão'));
    expect(input('Numero do cartão').value).toBe('4111111111111112');
    // The counter must count the digits kept, not the characters entered.
    expect(screen.getByText('16/16')).toBeTruthy();
  });
});
