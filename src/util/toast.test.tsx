// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToast, showToast, toastDuration, ToastHost } from './toast';

describe('showToast', () => {
  // The toast and its timer are module state shared by the cases. Clearing comes first, while the
  // fake clock that made the timer is still installed.
  afterEach(() => {
    clearToast();
    vi.useRealTimers();
  });

  it('shows the message in the status region for the long duration, a newer one replacing it', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const status = screen.getByRole('status');
    act(() => showToast('Cep não encontrado'));
    expect(status.textContent).toBe('Cep não encontrado');
    act(() => void vi.advanceTimersByTime(toastDuration - 500));
    // The first toast has 500 ms left here. If its timer were not cancelled, it would blank the
    // newer message during the next advance.
    act(() => showToast('Outro aviso'));
    act(() => void vi.advanceTimersByTime(toastDuration - 1));
    expect(status.textContent).toBe('Outro aviso');
    act(() => void vi.advanceTimersByTime(1));
    expect(status.textContent).toBe('');
  });

  it('tells a done thing in another style than a failure', () => {
    render(<ToastHost />);
    const status = screen.getByRole('status');
    act(() => showToast('Falha na conexão.'));
    // Kept as a string because the next toast has a new key, so React replaces this element.
    const failure = status.firstElementChild!.className;
    act(() => showToast('Arquivo da agenda baixado.', 'success'));
    expect(status.firstElementChild!.className).not.toBe(failure);
  });
});
