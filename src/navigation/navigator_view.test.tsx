// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeBackButton } from '../platform/back_button';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { pageRoute, popupRoute } from './route';

/**
 * Keeps its text in local state, which a remount would lose; that makes it a probe for whether a
 * covered screen stays mounted.
 */
function Form() {
  const [text, setText] = useState('');
  return <input aria-label="Nome" value={text} onChange={(e) => setText(e.target.value)} />;
}

/** A list whose cards are rebuilt (new elements) when `generation` changes, as a reloaded feed's are. */
function Reloading({ generation }: { generation: { value: number; set?: (n: number) => void } }) {
  const [n, setN] = useState(generation.value);
  // Hands the setter to the test. A new number also changes the item's key, so React removes the
  // old button and creates another instead of updating its text.
  generation.set = setN;
  return (
    <ul>
      <li key={n}>
        <button type="button">cartão {n}</button>
      </li>
    </ul>
  );
}

describe('NavigatorView', () => {
  it('returns the focus to the control that opened a popup, and to the screen when a reload removes that control', async () => {
    const nav = new Navigator();
    const generation: { value: number; set?: (n: number) => void } = { value: 0 };
    nav.reset(pageRoute(<Reloading generation={generation} />));
    render(<NavigatorView navigator={nav} />);
    // Focusing fires the layer's focus handler, which remembers this button as the place to return
    // to.
    screen.getByRole('button', { name: 'cartão 0' }).focus();
    act(() => void nav.push(popupRoute(<button type="button">OK</button>, { transition: 'none' })));
    act(() => void nav.pop());
    const card = screen.getByRole('button', { name: 'cartão 0' });
    expect(document.activeElement).toBe(card);
    // Removes the very button that holds the focus, which would leave the focus on the document
    // body.
    act(() => generation.set?.(1));
    // The layer notices the removal through a MutationObserver, whose callback runs in a
    // microtask, so the test has to yield once before checking.
    await act(async () => undefined);
    // Needed beside the next check: the body contains the new button too, so that check alone
    // would pass with the focus lost.
    expect(document.activeElement).not.toBe(document.body);
    expect(document.activeElement?.contains(screen.getByRole('button', { name: 'cartão 1' }))).toBe(true);
  });

  it('keeps a covered screen mounted with its state and makes it inert', async () => {
    const nav = new Navigator();
    nav.reset(pageRoute(<Form />));
    render(<NavigatorView navigator={nav} />);
    await userEvent.type(screen.getByLabelText('Nome'), 'Ana');
    act(() => void nav.push(popupRoute(<p>alerta</p>, { transition: 'alert', barrierColor: 'black' })));
    expect(screen.getByText('alerta')).toBeTruthy();
    // Looked up by label because a role query skips elements under aria-hidden, which the covered
    // layer carries.
    const input = screen.getByLabelText('Nome', { selector: 'input' }) as HTMLInputElement;
    expect(input.closest('[inert]')).not.toBeNull();
    act(() => void nav.pop());
    expect((screen.getByLabelText('Nome') as HTMLInputElement).value).toBe('Ana');
  });

  it('closes a dismissible popup on a barrier tap and ignores it otherwise', async () => {
    const nav = new Navigator();
    nav.reset(pageRoute(<p>base</p>));
    const { container } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(popupRoute(<p>fixa</p>, { transition: 'alert', barrierDismissible: false })));
    // A function, not a stored element, because the replacing popup draws its own barrier. It
    // matches part of the class name, as CSS modules may add to it.
    const barrier = () => container.querySelector('[class*="barrier"]') as HTMLElement;
    await userEvent.click(barrier());
    expect(nav.routes).toHaveLength(2);
    act(() => void nav.pushReplacement(popupRoute(<p>solta</p>, { transition: 'fade', barrierDismissible: true })));
    await userEvent.click(barrier());
    expect(nav.routes).toHaveLength(1);
  });

  it('staged, puts an entering screen in after its first frame, then moves the focus into it', () => {
    // Frames and timeouts move only when the test advances them, so the state before the first
    // frame can be observed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const nav = new Navigator();
      nav.reset(pageRoute(<p>base</p>));
      render(<NavigatorView navigator={nav} staged />);
      // The first route, its replacement (nothing below it) and a route without an animation come
      // at once.
      expect(screen.getByText('base')).toBeTruthy();
      // The replacement sits at index 0, and staging applies only to routes above that, so it is
      // drawn in the same pass.
      act(() => void nav.pushReplacement(pageRoute(<p>troca</p>)));
      expect(screen.getByText('troca')).toBeTruthy();
      act(() => void nav.push(popupRoute(<p>sem animação</p>, { transition: 'none' })));
      expect(screen.getByText('sem animação')).toBeTruthy();
      // Covers both focus paths: a popup takes the focus as soon as its content is in, a page
      // waits one more frame. The pushes pile up, so the sheet opens over the page.
      for (const route of [pageRoute(<button type="button" data-autofocus>página</button>), popupRoute(<button type="button" data-autofocus>folha</button>, { transition: 'sheet' })]) {
        act(() => void nav.push(route));
        const name = route.kind === 'page' ? 'página' : 'folha';
        expect(screen.queryByRole('button', { name })).toBeNull();
        act(() => void vi.advanceTimersByTime(100));
        expect(screen.getByRole('button', { name })).toBeTruthy();
        // The first advance puts the content in; this one lets the page's delayed focus run.
        act(() => void vi.advanceTimersByTime(100));
        expect(document.activeElement).toBe(screen.getByRole('button', { name }));
      }
    } finally {
      // Runs even when an expectation throws, so the tests after this one do not inherit stopped
      // timers.
      vi.useRealTimers();
    }
  });

  it('pops the top route on a back press and reports the root as not consumed', () => {
    const nav = new Navigator();
    nav.reset(pageRoute(<p>root</p>));
    nav.push(pageRoute(<p>next</p>));
    const back = new FakeBackButton();
    // Passes on what pop returns: true while a route can go, false once only the root is left.
    back.listen(() => nav.pop());
    expect(back.press()).toBe(true);
    expect(back.press()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });
});
