// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { TextField } from '../components/text_field';
import { TextController } from '../components/text_controller';
import { FakeAppUpdates } from '../platform/app_updates';
import { UPDATE_TEXT, UPDATE_WAITS_TEXT, UpdatePrompt } from './update_prompt';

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
    // The first click disabled the button through `updating`, so this one does nothing and
    // `applied` stays at 1.
    await userEvent.click(button);
    expect(updates.applied).toBe(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('while a field holds typed text it offers only "Agora não", and "Atualizar" comes back once the text is gone', async () => {
    const updates = new FakeAppUpdates();
    const hora = new TextController('');
    render(
      <>
        <TextField ariaLabel="Hora" controller={hora} />
        <UpdatePrompt updates={updates} />
      </>,
    );
    act(() => updates.announceUpdate());
    const field = screen.getByRole('textbox', { name: 'Hora' });
    // Typing goes through the field itself, because only text entered by the user counts as
    // unsaved input.
    await userEvent.type(field, '14');
    expect(screen.getByText(UPDATE_WAITS_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atualizar' })).toBeNull();
    await userEvent.clear(field);
    // A string given to `getByText` must match the whole text, so the longer waiting message would
    // not satisfy this.
    expect(screen.getByText(UPDATE_TEXT)).toBeTruthy();
    // Typed text is put back so that the dismissal is tried while "Atualizar" is withheld.
    await userEvent.type(field, '9');
    await userEvent.click(screen.getByRole('button', { name: 'Agora não' }));
    // Both messages begin with these words, so finding none means the bar is gone, not merely
    // reworded.
    expect(screen.queryByText(/Nova versão/)).toBeNull();
    expect(updates.applied).toBe(0);
  });

  it('a text set by the screen (a profile read) is no typed text', () => {
    const updates = new FakeAppUpdates();
    const nome = new TextController('');
    render(
      <>
        <TextField ariaLabel="Nome" controller={nome} />
        <UpdatePrompt updates={updates} />
      </>,
    );
    // The text is set through the controller with no input event, as a screen does when it fills a
    // field. It must not withhold "Atualizar".
    act(() => {
      nome.text = 'Ana Souza';
      updates.announceUpdate();
    });
    expect(screen.getByRole('button', { name: 'Atualizar' })).toBeTruthy();
  });

  it('keeps its live region in the page before any version is ready', () => {
    const updates = new FakeAppUpdates();
    render(<UpdatePrompt updates={updates} />);
    const region = screen.getByRole('status');
    act(() => updates.announceUpdate());
    // `toBe` compares the element itself: a region replaced by a new one would fail here even with
    // the same text, and screen readers announce changes reliably only in a live region that
    // already exists.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toContain(UPDATE_TEXT);
  });
});
