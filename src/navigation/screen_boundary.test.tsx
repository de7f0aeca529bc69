// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { pageRoute } from './route';
import { SCREEN_FAILED_TITLE, SCREEN_RETRY_LABEL, ScreenBoundary } from './screen_boundary';

/** A screen whose code arrives only on the listed attempts (a chunk lost to the network). */
function flakyScreen(arrivesOn: ReadonlySet<number>) {
  const loads = vi.fn();
  // One lazy component is kept per attempt. Creating a new one on every render would give React a
  // different component type each time and start the load again, while sharing one between
  // attempts would replay the stored failure, because lazy keeps a rejected result.
  const byAttempt = new Map<number, ReturnType<typeof lazy>>();
  const element = (attempt: number) => {
    let Screen = byAttempt.get(attempt);
    if (!Screen) {
      Screen = lazy(async () => {
        // Recorded before the possible throw, so failed loads are counted as well.
        loads(attempt);
        if (!arrivesOn.has(attempt)) throw new TypeError('Failed to fetch dynamically imported module');
        return { default: () => <h1>Tela carregada</h1> };
      });
      byAttempt.set(attempt, Screen);
    }
    return (
      <Suspense fallback={<p>carregando</p>}>
        <Screen />
      </Suspense>
    );
  };
  // The element function itself is the child, which lets the boundary pass its attempt number in.
  return { loads, route: pageRoute(<ScreenBoundary name="flaky">{element}</ScreenBoundary>) };
}

function stackWith(route: ReturnType<typeof pageRoute>) {
  const nav = new Navigator();
  nav.reset(pageRoute(<input aria-label="Nome" defaultValue="Ana" />));
  void nav.push(route);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('ScreenBoundary', () => {
  it.each<[name: string, arrivesOn: number[], shows: string, loads: number[]]>([
    ['a first failure is retried by itself', [1], 'Tela carregada', [0, 1]],
    ['two failures show the message on the route', [], SCREEN_FAILED_TITLE, [0, 1]],
  ])('%s', async (_name, arrivesOn, shows, expectedLoads) => {
    // React logs errors caught by a boundary to console.error; this keeps the expected failures
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { loads, route } = flakyScreen(new Set(arrivesOn));
    stackWith(route);
    expect(await screen.findByRole('heading', { name: shows })).toBeTruthy();
    // With arrivals on [1], load 0 fails, the boundary moves to attempt 1 by itself and the screen
    // appears. With no arrivals, attempt 1 fails too and the message stays, with no third load.
    expect(loads.mock.calls.map(([attempt]) => attempt)).toEqual(expectedLoads);
    // The screen below is untouched, with what was typed.
    expect((screen.getByLabelText('Nome', { selector: 'input' }) as HTMLInputElement).value).toBe('Ana');
  });

  it('"Tentar novamente" asks for the code again and shows the screen when it arrives', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Attempts 0 and 1 both fail, which brings up the button; the click starts attempt 2, making
    // three loads in total.
    const { loads, route } = flakyScreen(new Set([2]));
    stackWith(route);
    await userEvent.click(await screen.findByRole('button', { name: SCREEN_RETRY_LABEL }));
    expect(await screen.findByRole('heading', { name: 'Tela carregada' })).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(3);
    await act(async () => undefined);
  });
});
