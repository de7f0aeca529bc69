// What the tests of the four registration steps share: the steps over a sign-in screen in a real
// navigator, the step on top with its map, and the readers and fillers of the fields.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeAll, vi } from 'vitest';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { loadScreens } from '../navigation/lazy_screens';
import { buildAppScreen } from '../route_generator';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';

/** Loads the steps and the sign-in screen before a file's tests; undoes stubbed globals after each. */
export function prepareRegisterSteps(): void {
  beforeAll(() => loadScreens('LoginPage', 'RegisterUser', 'RegisterAddressPage', 'RegisterSpecialtyUserPage', 'RegisterPhotoDocumentPage'));
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}

/** The steps over a sign-in screen; named routes show their name and argument. */
export function mount(step: ReactNode) {
  const opened: string[] = [];
  const nav = new Navigator((name, argument) => {
    opened.push(argument === undefined ? name : `${name}:${String(argument)}`);
    return pageRoute(<h1>{`Rota ${name}`}</h1>);
  }, buildAppScreen);
  nav.reset(pageRoute(<h1>Entrar</h1>));
  void nav.push(pageRoute(step));
  render(<NavigatorView navigator={nav} />);
  return { nav, opened };
}

/** The screen on top and the map it was given. */
export function top(nav: Navigator): { type: unknown; data: RegistrationMap } {
  const element = nav.top!.element as ReactElement<{ data: RegistrationMap }>;
  return { type: element.type, data: element.props.data };
}

export const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
export const press = (name: string) => userEvent.click(screen.getByRole('button', { name }));
export const alertTexts = () => Array.from(screen.getByRole('alertdialog').querySelectorAll('h2, p'), (e) => e.textContent);

export async function fillStep1(values: Partial<Record<'Nome' | 'E-mail' | 'CPF' | 'OAB' | 'Whatsapp/Celular' | 'Código de indicação' | 'Senha', string>>) {
  for (const [name, text] of Object.entries(values)) {
    const input = name === 'Senha' ? (screen.getByLabelText('Senha') as HTMLInputElement) : field(name);
    await userEvent.clear(input);
    if (text) await userEvent.type(input, text);
  }
}

export const complete = { Nome: 'Ana Lima', 'E-mail': 'ana@example.com', CPF: '52998224725', OAB: '123456', 'Whatsapp/Celular': '11987654321', Senha: 'segredo1' };
