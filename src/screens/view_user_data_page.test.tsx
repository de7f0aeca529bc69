// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { signIn } from '../testing/fixtures';
import { ViewUserDataPage } from './view_user_data_page';

// Removes the stubbed `fetch`, so that it does not leak into another test.
afterEach(() => vi.unstubAllGlobals());

/**
 * The page is the only route here, as none of these tests navigates back.
 */
function open() {
  const nav = new Navigator();
  nav.reset(pageRoute(<ViewUserDataPage />));
  render(<NavigatorView navigator={nav} />);
}

describe('ViewUserDataPage', () => {
  it('shows the stored values, "Sim" chosen, and an empty, hidden password', () => {
    // Signing in has to come before `open()`, because the stored values are checked right after
    // the render, with no wait in between.
    signIn({ certificado_digital: 'Sim' });
    open();
    expect(screen.getByLabelText<HTMLInputElement>('Nome').value).toBe('Ana Souza');
    expect(screen.getByLabelText<HTMLInputElement>('OAB').value).toBe('SP1234');
    expect(screen.getByLabelText<HTMLSelectElement>('Possui certificado digital?').value).toBe('Sim');
    const senha = screen.getByLabelText<HTMLInputElement>('Senha');
    expect(senha.value).toBe('');
    expect(senha.type).toBe('password');
    // The picture has an empty alt text and so no image role; it is reached through its button
    // instead.
    expect(screen.getByRole('button', { name: 'Trocar foto de perfil' }).querySelector('img')?.getAttribute('src')).toBe(
      'http://localhost/media/valtren/avatars/a.jpg',
    );
  });

  it('"Salvar" with an empty password says "Por favor insira sua senha" and sends nothing', async () => {
    signIn();
    // Has no reply set up, since the empty password should stop the form before any request is
    // made.
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Por favor insira sua senha')).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });
});
