// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { config } from '../util/config';
import { PagesBottomPage } from './pages_bottom_page';

// The tab bodies are other screens: stand-ins whose own state shows whether they were rebuilt.
function Body({ name }: { name: string }) {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {name} {clicks}
    </button>
  );
}
vi.mock('./home_page', async (original) => ({
  ...(await original<typeof import('./home_page')>()),
  HomePage: () => <Body name="home" />,
}));
vi.mock('./new_request_page', () => ({ NewRequestPage: () => <Body name="new" /> }));
vi.mock('./historic_page', () => ({ HistoricPage: () => <Body name="historic" /> }));
vi.mock('./notification_page', () => ({ NotificationPage: () => <Body name="notification" /> }));

function setup(currentTab = 0) {
  const nav = new Navigator();
  nav.reset(pageRoute(<PagesBottomPage currentTab={currentTab} />));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('PagesBottomPage', () => {
  it('opens on its argument: "/Pages" 2 shows "Histórico" selected and no funnel', () => {
    setup(2);
    expect(screen.getByRole('heading', { name: 'Histórico' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Home', 'false'],
      ['Nova Solicitação', 'false'],
      ['Histórico', 'true'],
      ['Notificações', 'false'],
    ]);
    expect(screen.queryByRole('button', { name: 'Filtrar' })).toBeNull();
  });

  it('the tab panel is the page\'s one main landmark; arrows move along the tabs, Enter opens one', async () => {
    setup(0);
    const main = screen.getByRole('main');
    expect(within(main).getByRole('tabpanel', { name: 'Home' })).toBeTruthy();
    expect(within(main).queryByRole('tablist')).toBeNull();
    tab('Home').focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(document.activeElement).toBe(tab('Notificações'));
    await userEvent.keyboard('{Home}{ArrowRight}{ArrowRight}');
    expect(document.activeElement).toBe(tab('Histórico'));
    expect(tab('Home').getAttribute('aria-selected')).toBe('true');
    await userEvent.keyboard('{Enter}');
    expect(tab('Histórico').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel', { name: 'Histórico' })).toBeTruthy();
  });

  it('reselecting the tab keeps its screen; coming back from another tab builds it anew', async () => {
    setup(0);
    await userEvent.click(screen.getByRole('button', { name: 'home 0' }));
    await userEvent.click(tab('Home'));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
    await userEvent.click(tab('Notificações'));
    expect(screen.getByRole('heading', { name: 'Notificações' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Filtrar' })).toBeNull();
    await userEvent.click(tab('Home'));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filtrar' })).toBeTruthy();
  });

  it('the filter sheet: one box at most, the slider label while dragged, "Aplicar" closes it', async () => {
    setup(0);
    await userEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    const sheet = screen.getByRole('dialog', { name: 'Filtrar solicitações' });
    expect(within(sheet).getByText('Distância máxima 100.0 Km')).toBeTruthy();
    await userEvent.click(within(sheet).getByLabelText('Menor Distância'));
    await userEvent.click(within(sheet).getByLabelText('Maior preço'));
    const boxes = within(sheet).getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes.map((b) => b.checked)).toEqual([false, false, true]);

    const slider = within(sheet).getByRole('slider', { name: 'Distância máxima' });
    fireEvent.pointerDown(slider);
    fireEvent.change(slider, { target: { value: '150' } });
    expect(within(sheet).getByTestId('slider-label').textContent).toBe('150.0 Km');
    expect(within(sheet).getByText('Distância máxima 150.0 Km')).toBeTruthy();
    fireEvent.pointerUp(slider);
    expect(within(sheet).queryByTestId('slider-label')).toBeNull();

    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Buscar' }), 'penhora');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Aplicar' }));
    expect(config).toMatchObject({ ordenacao_global: 'Preço', filtro_global: 'penhora', raio_global: 150, filtrar: true });
  });

  it('closing and reopening the sheet shows the values as they were', async () => {
    const nav = setup(0);
    await userEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    await userEvent.click(screen.getByLabelText('Melhor avaliação'));
    act(() => void nav.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Filtrar' }));
    expect((screen.getByLabelText('Melhor avaliação') as HTMLInputElement).checked).toBe(true);
    expect(config.filtrar).toBe(false);
  });
});
