// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Controller, useController } from './controller';

class Counter extends Controller {
  count = 0;
  increment() {
    this.count++;
    this.rebuild();
  }
}

let shown: Counter | null = null;

function CounterScreen() {
  const controller = useController(() => new Counter());
  shown = controller;
  return <p>{controller.count}</p>;
}

describe('useController', () => {
  it('keeps rebuilding after development mode remounts the screen', () => {
    render(
      <StrictMode>
        <CounterScreen />
      </StrictMode>,
    );
    act(() => shown!.increment());
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('stops rebuilding once the screen is gone', () => {
    const { unmount } = render(<CounterScreen />);
    const controller = shown!;
    unmount();
    expect(controller.isDisposed).toBe(true);
    let calls = 0;
    controller.subscribe(() => calls++);
    controller.increment();
    expect(calls).toBe(0);
  });
});
