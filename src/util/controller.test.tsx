// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { Controller, mergeOperations, useController } from './controller';

class Counter extends Controller {
  count = 0;
  increment() {
    this.count++;
    this.rebuild();
  }
}

/**
 * Set on each render of the screen, so a test can call the controller that the hook made.
 */
let shown: Counter | null = null;

function CounterScreen() {
  const controller = useController(() => new Counter());
  shown = controller;
  return <p>{controller.count}</p>;
}

describe('useController', () => {
  // Strict mode runs the effect, its cleanup and the effect again: attach, dispose, attach. If
  // attach did not clear the disposed flag, `rebuild` would return early and the text would stay
  // 0.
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
    // Subscribed after the unmount, so the listener is surely in the set; it stays uncalled
    // because a disposed controller's `rebuild` returns before notifying.
    controller.subscribe(() => calls++);
    controller.increment();
    expect(calls).toBe(0);
  });
});

describe('mergeOperations', () => {
  interface Ops {
    read: () => string;
    write: () => string;
    adapter: { name: string };
  }
  let platform = 'web';
  const defaults: Ops = {
    read: () => 'real read',
    write: () => 'real write',
    // A getter, so that the spread in `mergeOperations` reads `platform` at merge time and stores
    // the result as a plain value.
    get adapter() {
      return { name: platform };
    },
  };
  const summary = (ops: Ops) => [ops.read(), ops.write(), ops.adapter.name];

  it.each<[given: string, ops: Partial<Ops>, expected: string[]]>([
    ['nothing', {}, ['real read', 'real write', 'web']],
    ['one fake', { read: () => 'fake read' }, ['fake read', 'real write', 'web']],
    // A screen handing on an optional prop it was not given must not blank the real operation.
    ['an unset entry', { read: undefined, adapter: undefined }, ['real read', 'real write', 'web']],
    ['a fake adapter', { adapter: { name: 'fake' } }, ['real read', 'real write', 'fake']],
  ])('given %s, the rest stays real', (_given, ops, expected) => {
    expect(summary(mergeOperations(defaults, ops))).toEqual(expected);
  });

  it('reads a default adapter when the controller is made, not when its module loads', () => {
    // `made` keeps the adapter read while this was 'android'; the later change reaches only the
    // next merge. The variable is not put back, so the cases expecting 'web' have to run before
    // this one.
    platform = 'android';
    const made = mergeOperations(defaults, {});
    platform = 'ios';
    expect(made.adapter.name).toBe('android');
    expect(mergeOperations(defaults, {}).adapter.name).toBe('ios');
  });
});
