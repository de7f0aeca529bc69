// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NotificationItemWidget } from './notification_item_widget';
import { NotificationSystems } from '../model/notification_systems';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';

/**
 * Hosts the card as the only route of a real navigator, because the widget takes its screen
 * context from the navigation tree and pushes its dialog there. The navigator is returned so a
 * test can count the routes left.
 */
function show(notification: NotificationSystems) {
  const nav = new Navigator();
  nav.reset(pageRoute(<NotificationItemWidget notification={notification} />));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NotificationItemWidget', () => {
  it('a tap opens the whole notice in a dialog, closed by "Fechar"', async () => {
    const nav = show(new NotificationSystems({ id: '1', titulo: 'Solicitação aceita', mensagem: 'Bruno aceitou.', time: '10/05/2025 14:00' }));
    // A pattern rather than the exact name: the button's accessible name is its title followed by
    // its message.
    await userEvent.click(screen.getByRole('button', { name: /Solicitação aceita/ }));
    const dialog = screen.getByRole('dialog', { name: 'Solicitação aceita' });
    expect(within(dialog).getByText('Bruno aceitou.')).toBeTruthy();
    expect(within(dialog).getByText('10/05/2025 14:00')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    // One route left means the dialog was popped and the card's page stayed.
    expect(nav.routes).toHaveLength(1);
  });

  it('a notice with an empty title shows only its message', () => {
    show(new NotificationSystems({ id: '2', titulo: '', mensagem: 'Só a mensagem' }));
    // An exact match on the whole button text, so a leftover title would fail here.
    expect(screen.getByRole('button').textContent).toBe('Só a mensagem');
  });
});
