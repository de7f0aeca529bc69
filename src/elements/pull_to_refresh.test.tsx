// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD, PullToRefresh, REFRESH_LABEL } from './pull_to_refresh';

/**
 * Builds a plain event and adds the touch list by hand, with just the clientY the component reads.
 * Without y the list is empty, as when the last finger lifts. It must bubble, because the tests
 * touch the paragraph while the listeners sit on the box around it.
 */
function touch(target: Element, type: string, y?: number) {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  fireEvent(target, event);
}

/**
 * The wrapping div plays the scrolling box, since the component listens on its parent element. The
 * scroll position can be set after mounting because it is read when a touch starts.
 */
function setup(scrollTop = 0) {
  const onRefresh = vi.fn();
  render(
    <div data-testid="box">
      <PullToRefresh onRefresh={onRefresh} />
      <p>um trabalho</p>
    </div>,
  );
  const box = screen.getByTestId('box');
  box.scrollTop = scrollTop;
  return { onRefresh, box };
}

describe('PullToRefresh', () => {
  // The finger's way is halved: from 20 to 158 is 138, which pulls 69 and passes the threshold of
  // 64. From 20 to 84 is 64, which pulls only 32.
  it.each([
    ['a pull past the threshold from the top refreshes once', 0, [20, 20 + PULL_THRESHOLD * 2 + 10], 'touchend', 1],
    ['a short pull does nothing', 0, [20, 20 + PULL_THRESHOLD], 'touchend', 0],
    ['a pull of a list scrolled down does nothing', 120, [20, 400], 'touchend', 0],
    ['a pushed-up list does nothing', 0, [400, 20], 'touchend', 0],
    ['a cancelled gesture does nothing', 0, [20, 400], 'touchcancel', 0],
  ] as const)('%s', (_name, scrollTop, [from, to], ending, refreshes) => {
    const { onRefresh, box } = setup(scrollTop);
    const text = screen.getByText('um trabalho');
    touch(text, 'touchstart', from);
    touch(text, 'touchmove', (from + to) / 2);
    touch(text, 'touchmove', to);
    touch(text, ending);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(box.scrollTop).toBe(scrollTop);
  });

  it('the indicator follows the pull and goes away when the finger lets go', () => {
    setup();
    const indicator = screen.getByTestId('pull-indicator');
    const text = screen.getByText('um trabalho');
    touch(text, 'touchstart', 0);
    // 100 pixels pull 50, so the opacity is 50 / 64, about 0.78.
    touch(text, 'touchmove', 100);
    expect(indicator.style.opacity).not.toBe('0');
    touch(text, 'touchend');
    expect(indicator.style.opacity).toBe('0');
  });

  it('the keyboard and the screen reader have the same refresh in a button', async () => {
    const { onRefresh } = setup();
    // The refresh button is the only focusable element here, so one Tab reaches it.
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: REFRESH_LABEL }));
    await userEvent.keyboard('{Enter}');
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
