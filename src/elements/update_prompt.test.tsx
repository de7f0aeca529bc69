// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeAppUpdates } from '../platform/app_updates';
import { UpdatePrompt } from './update_prompt';

describe('UpdatePrompt', () => {
  it('shows nothing until a new version is ready, then waits for "Atualizar"', async () => {
    const updates = new FakeAppUpdates();
    render(<UpdatePrompt updates={updates} />);
    expect(updates.started).toBe(1);
    expect(screen.queryByText('Nova versão disponível')).toBeNull();
    act(() => updates.announceUpdate());
    expect(screen.getByRole('status').textContent).toContain('Nova versão disponível');
    expect(updates.applied).toBe(0);
    const button = screen.getByRole('button', { name: 'Atualizar' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(updates.applied).toBe(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
