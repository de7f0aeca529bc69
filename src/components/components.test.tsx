// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { useScreenContext } from '../navigation/screen_context';
import { CepField } from './cep_field';
import {
  Form,
  FormState,
  MoneyController,
  QB_CPF,
  QB_Hora,
  QB_inputText,
  QB_inputTextHintNotRequiredText,
  QB_inputTextHintText,
  QB_inputTextMultiLine,
  QB_inputTextNotRequired,
  QB_inputTextUpperCase,
  QB_PHONE,
  QB_Price,
  QB_spacer,
  QB_topPage,
  TextController,
} from './components';

/**
 * Returns the form state along with mounting the field, so that a test can call validate itself,
 * as a screen would on submit.
 */
function renderForm(field: ReactNode): FormState {
  const form = new FormState();
  render(<Form form={form}>{field}</Form>);
  return form;
}

/**
 * Finds a field by its accessible name. A password input has no textbox role, so tests that may
 * meet one use getByLabelText instead.
 */
const input = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

describe('masked fields', () => {
  // Each row gives the raw keys and the text the mask makes of them. Letters are dropped (a1b2
  // leaves 12) and so are digits past the end of the mask. The hour mask only places digits, which
  // is why 9999 is shown as 99:99.
  it.each<[field: string, typed: string, shown: string, name: string, build: (c: TextController) => ReactNode]>([
    ['CPF', '12345678901', '123.456.789-01', 'CPF', (c) => QB_CPF(c)],
    ['CPF, a twelfth digit', '123456789012', '123.456.789-01', 'CPF', (c) => QB_CPF(c)],
    ['CPF, letters', 'a1b2', '12', 'CPF', (c) => QB_CPF(c)],
    ['phone', '11987654321', '(11) 9 8765-4321', 'Whatsapp/Celular', (c) => QB_PHONE('Whatsapp/Celular', c)],
    ['phone, one digit too many', '119876543210', '(11) 9 8765-4321', 'Celular', (c) => QB_PHONE('Celular', c)],
    ['hour', '0930', '09:30', 'Hora', (c) => QB_Hora(c)],
    ['hour, not checked as a time', '9999', '99:99', 'Hora', (c) => QB_Hora(c)],
    ['hour, a fifth digit', '09305', '09:30', 'Hora', (c) => QB_Hora(c)],
    ['CEP', '013101009', '01310-100', 'CEP', (c) => <CepField controller={c} onChanged={() => {}} />],
  ])('%s: typing %s shows %s', async (_field, typed, shown, name, build) => {
    const controller = new TextController();
    renderForm(build(controller));
    await userEvent.type(input(name), typed);
    expect(input(name).value).toBe(shown);
    // The controller holds the masked text, punctuation included, so code that reads it does not
    // get bare digits.
    expect(controller.text).toBe(shown);
  });

  it('shows a text the screen sets, formatted by the mask', () => {
    const controller = new TextController();
    renderForm(QB_CPF(controller));
    // Setting the text from outside a user event updates the field, so it is wrapped in act. The
    // void keeps the callback from returning the assigned value.
    act(() => void (controller.text = '12345678901'));
    expect(input('CPF').value).toBe('123.456.789-01');
    // The mask also writes back: the screen set eleven bare digits and reads the formatted text.
    expect(controller.text).toBe('123.456.789-01');
  });

  it('the CEP field reports each change made by the user, with the text as shown', async () => {
    const controller = new TextController();
    const changed = vi.fn<(text: string) => void>();
    renderForm(<CepField controller={controller} onChanged={changed} label="CEP" />);
    await userEvent.type(screen.getByLabelText('CEP'), '01310100');
    // One call per digit typed; the hyphen the mask inserts causes no call of its own.
    expect(changed).toHaveBeenCalledTimes(8);
    // Only the complete code has nine characters, eight digits and the hyphen, so a screen can use
    // that length to tell when it is whole.
    expect(changed.mock.calls.filter(([text]) => text.length === 9)).toEqual([['01310-100']]);
    act(() => void (controller.text = '04538-133'));
    // A text set by the screen is not reported. The count stays at 8, so a handler that sets the
    // controller does not trigger itself.
    expect(changed).toHaveBeenCalledTimes(8);
  });

  it('every masked field and the price offer the number keyboard whatever they are given', () => {
    renderForm(
      <>
        {QB_CPF(new TextController())}
        {QB_PHONE('Celular', new TextController())}
        {QB_Price(new MoneyController(), 'x')}
      </>,
    );
    for (const name of ['CPF', 'Celular', 'Valor']) expect(input(name).inputMode).toBe('numeric');
    expect(input('Celular').placeholder).toBe('informe seu Celular');
    expect(input('CPF').placeholder).toBe('informe seu CPF');
  });
});

describe('price field', () => {
  it('fills from the right and removes the last digit on backspace', async () => {
    const money = new MoneyController();
    renderForm(QB_Price(money, 'Por favor insira o valor'));
    // The field starts at 0,00 and digits enter from the right as centavos: 1250 gives 12,50, and
    // removing the last digit leaves 125, shown as 1,25.
    expect(input('Valor').value).toBe('0,00');
    await userEvent.type(input('Valor'), '1250');
    expect(input('Valor').value).toBe('12,50');
    await userEvent.type(input('Valor'), '{Backspace}');
    expect(money.text).toBe('1,25');
  });
});

describe('empty checks', () => {
  const c = () => new TextController();
  // A null message means the empty field lets the form pass. The price row passes although it is
  // given a message, because its controller starts at 0,00 and its text is never empty.
  it.each<[builder: string, build: (c: TextController) => ReactNode, message: string | null]>([
    ['QB_inputText', (t) => QB_inputText('Nome', t, 'Por favor insira seu nome', 'text'), 'Por favor insira seu nome'],
    ['QB_inputTextUpperCase', (t) => QB_inputTextUpperCase('Estado', t, 'Por favor insira seu estado', 'text'), 'Por favor insira seu estado'],
    ['QB_inputTextHintText', (t) => QB_inputTextHintText('Assunto', 'Digite aqui', t, 'Por favor insira seu titulo', 'text'), 'Por favor insira seu titulo'],
    ['QB_inputTextMultiLine', (t) => QB_inputTextMultiLine('Mensagem', 'Digite aqui', t, 'Por favor insira sua mensagem'), 'Por favor insira sua mensagem'],
    ['CepField', (t) => <CepField controller={t} onChanged={() => {}} />, 'Preencha o CEP'],
    ['QB_inputTextNotRequired', (t) => QB_inputTextNotRequired('Complemento', t, 'text'), null],
    ['QB_inputTextHintNotRequiredText', (t) => QB_inputTextHintNotRequiredText('', 'Digite aqui', t, 'text'), null],
    ['QB_CPF', (t) => QB_CPF(t), null],
    ['QB_PHONE', (t) => QB_PHONE('Celular', t), null],
    ['QB_Hora', (t) => QB_Hora(t), null],
    ['QB_Price with the money controller', () => QB_Price(new MoneyController(), 'Por favor insira o valor'), null],
  ])('%s, left empty', (_builder, build, message) => {
    const form = renderForm(build(c()));
    let valid = true;
    // The result is carried out through a variable because act does not hand it back here; act
    // also makes sure the message is rendered before it is looked for.
    act(() => void (valid = form.validate()));
    expect(valid).toBe(message === null);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText(/Por favor|Preencha|nunca/)).toBeNull();
  });

  it('a text of blanks passes, and the message goes at the next check', async () => {
    const name = new TextController();
    const form = renderForm(QB_inputText('Nome', name, 'Por favor insira seu nome', 'text'));
    act(() => void form.validate());
    expect(screen.getByLabelText('Nome').getAttribute('aria-invalid')).toBe('true');
    // Blanks are not trimmed before the check, so three spaces count as text.
    await userEvent.type(screen.getByLabelText('Nome'), '   ');
    // Starts as false, so the true expected below can only come from validate.
    let valid = false;
    act(() => void (valid = form.validate()));
    expect(valid).toBe(true);
    expect(screen.queryByText('Por favor insira seu nome')).toBeNull();
  });

  it('an incomplete CEP passes', async () => {
    const form = renderForm(<CepField controller={new TextController()} onChanged={() => {}} />);
    await userEvent.type(input('CEP'), '0131');
    // Four digits are enough: the check looks for an empty text, not for a complete code.
    expect(form.validate()).toBe(true);
  });

  it('shows every failing message at once', () => {
    const form = renderForm(
      <>
        {QB_inputText('Nome', c(), 'Por favor insira seu nome', 'text')}
        {QB_inputText('OAB', c(), 'Por favor insira seu número da OAB', 'number')}
      </>,
    );
    // Validation must not stop at the first failing field, or the second message would be missing.
    act(() => void form.validate());
    expect(screen.getByText('Por favor insira seu nome')).toBeTruthy();
    expect(screen.getByText('Por favor insira seu número da OAB')).toBeTruthy();
  });
});

describe('length limit, keyboards and hidden text', () => {
  it('maxLength 8 takes at most 8 characters and shows a counter', async () => {
    const senha = new TextController();
    renderForm(QB_inputText('Senha', senha, 'Por favor insira sua senha', 'visiblePassword', 8));
    await userEvent.type(screen.getByLabelText('Senha'), 'abcdefghij');
    // Ten characters are typed and the last two are dropped, so the limit holds in the controller
    // and not just on screen.
    expect(senha.text).toBe('abcdefgh');
    expect(screen.getByText('8/8')).toBeTruthy();
  });

  // A limit of 200 behaves like no limit at all: 230 characters are kept and no counter appears.
  // Screens cannot rely on it to cap a text.
  it.each<[maxLength: number | undefined]>([[undefined], [200]])('maxLength %s takes any length without a counter', async (maxLength) => {
    const text = new TextController();
    renderForm(QB_inputText('Título', text, 'x', 'text', maxLength));
    // Paste goes to the focused element, so the field is clicked first. Pasting also avoids 230
    // separate key events.
    await userEvent.click(input('Título'));
    await userEvent.paste('x'.repeat(230));
    expect(text.text).toHaveLength(230);
    expect(screen.queryByText(/\/200/)).toBeNull();
  });

  // Despite its name, visiblePassword is the one keyboard here that hides the text. The e-mail
  // keyboard changes only inputMode and keeps type text, so the browser's own e-mail check does
  // not come into play.
  it.each<[keyboard: 'visiblePassword' | 'text' | 'email' | 'number' | 'phone', type: string, inputMode: string]>([
    ['visiblePassword', 'password', 'text'],
    ['text', 'text', 'text'],
    ['email', 'text', 'email'],
    ['number', 'text', 'numeric'],
    ['phone', 'text', 'tel'],
  ])('the %s keyboard gives type %s and inputMode %s', (keyboard, type, inputMode) => {
    renderForm(QB_inputText('Campo', new TextController(), 'x', keyboard));
    const field = screen.getByLabelText('Campo') as HTMLInputElement;
    expect(field.type).toBe(type);
    expect(field.inputMode).toBe(inputMode);
  });

  it('the multi-line field is six lines and named by its label', () => {
    renderForm(QB_inputTextMultiLine('Mensagem', 'Digite aqui', new TextController(), 'x'));
    const area = screen.getByRole('textbox', { name: 'Mensagem' }) as HTMLTextAreaElement;
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.rows).toBe(6);
  });

  it('a field with an empty label is named by its hint', () => {
    // With no label to show, the hint serves both as placeholder and as accessible name; without
    // that a screen reader would have nothing to announce.
    renderForm(QB_inputTextHintText('', 'Buscar', new TextController(), 'x', 'text'));
    expect(input('Buscar').placeholder).toBe('Buscar');
  });
});

describe('layout pieces', () => {
  // The argument is not the final size: 10 gives a box of 20 pixels on each side.
  it('QB_spacer(10) occupies 20 × 20', () => {
    const { container } = render(<>{QB_spacer(10)}</>);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['20px', '20px']);
  });

  it('the top bar arrow pops with false and puts a fresh previous screen in place of the one below', async () => {
    // With back it draws the top bar whose arrow leads there; without it, just a heading. The
    // context comes from a hook, so it has to be read inside a component that the navigator
    // renders.
    function Step({ title, back }: { title: string; back?: ReactNode }) {
      const context = useScreenContext();
      return <>{back ? QB_topPage(context, back, title) : <h1>{title}</h1>}</>;
    }
    const nav = new Navigator();
    nav.reset(pageRoute(<Step title="Passo 1 antigo" />));
    render(<NavigatorView navigator={nav} />);
    let popped: Promise<unknown> = Promise.resolve();
    // The promise from push settles only when that route is popped, so it is stored here and
    // awaited after the click; awaiting it now would hang.
    act(() => void (popped = nav.push(pageRoute(<Step title="Cadastro - Passo 2/4" back={<Step title="Passo 1 novo" />} />))));
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await expect(popped).resolves.toBe(false);
    // One route is left, so the new first step replaced the old one instead of being stacked on
    // top of it.
    expect(nav.routes).toHaveLength(1);
    expect(screen.getByText('Passo 1 novo')).toBeTruthy();
    expect(screen.queryByText('Passo 1 antigo')).toBeNull();
  });
});
