// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import {
  decideSheetRelease,
  estimateVelocity,
  showModalBottomSheetCustom,
  type DragSample,
  type SheetContext,
  type SheetRelease,
} from './bottom_sheet_custom';

describe('decideSheetRelease', () => {
  it.each<[progress: number, velocity: number, release: SheetRelease]>([
    [0.6, 0, 'open'],
    [0.5, 0, 'open'],
    [0.49, 0, 'close'],
    [0.4, 300, 'close'],
    [1, 700, 'open'],
    [1, 701, 'close'],
    [0.95, 2500, 'close'],
    [0.8, -2500, 'open'],
    [0.3, -2500, 'close'],
    [0, 0, 'close'],
  ])('released with %s showing at %s px/s: %s', (progress, velocity, release) => {
    expect(decideSheetRelease(progress, velocity)).toBe(release);
  });
});

describe('estimateVelocity', () => {
  // 25 px every 25 ms. At 100 all five samples are inside the inclusive 100 ms window, giving 100
  // px / 100 ms * 1000 = 1000 px/s. At 250 the newest sample is 150 ms old, so none is left and
  // the speed is 0.
  const steady: DragSample[] = [0, 25, 50, 75, 100].map((t) => ({ t, y: t }));
  it.each<[case_: string, samples: DragSample[], now: number, velocity: number]>([
    ['a steady downward move', steady, 100, 1000],
    ['a finger that stopped before lifting', steady, 250, 0],
    ['a single sample', [{ t: 0, y: 0 }], 0, 0],
  ])('%s', (_case, samples, now, velocity) => {
    expect(estimateVelocity(samples, now)).toBe(velocity);
  });
});

function openSheet() {
  const nav = new Navigator();
  const screenRoute = pageRoute(<p>tela</p>);
  nav.reset(screenRoute);
  render(<NavigatorView navigator={nav} />);
  const applied = vi.fn();
  let sheet!: SheetContext;
  let result!: Promise<unknown>;
  // `act` flushes the render, so the builder has run and `sheet` is assigned before the helper
  // returns.
  act(() => {
    result = showModalBottomSheetCustom({ navigator: nav, route: screenRoute }, (context) => {
      sheet = context;
      return (
        <div>
          <p>Distância máxima 100.0 Km</p>
          <button type="button" onClick={applied}>
            Aplicar
          </button>
        </div>
      );
    });
  });
  // `sheet` is handed out as a function because every render of the sheet runs the builder again
  // and reassigns the variable.
  return { nav, applied, result, sheet: () => sheet };
}

describe('showModalBottomSheetCustom', () => {
  it('is a modal dialog that takes the focus', () => {
    openSheet();
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
  });

  it('a tap on the barrier closes it and its promise settles with nothing', async () => {
    const { nav, result } = openSheet();
    await userEvent.click(screen.getByTestId('sheet-barrier'));
    // The route goes only after the slide down has finished, so the count drops some frames after
    // the click.
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    await expect(result).resolves.toBeUndefined();
  });

  it('a tap on the sheet that no control takes closes it; a button does its own work', async () => {
    const { nav, applied } = openSheet();
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(applied).toHaveBeenCalledOnce();
    // The button's click bubbles up to the panel too, which ignores it because the target lies
    // inside a control; page and sheet both remain.
    expect(nav.routes).toHaveLength(2);
    await userEvent.click(screen.getByText('Distância máxima 100.0 Km'));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it('closes with the value given to close, and by a plain pop', async () => {
    const first = openSheet();
    act(() => first.sheet().close('aplicado'));
    await expect(first.result).resolves.toBe('aplicado');
    const second = openSheet();
    // A pop skips the sheet's own `close`, so the promise has to settle without its animation.
    act(() => void second.nav.pop());
    await expect(second.result).resolves.toBeUndefined();
  });
});

describe('dragging the sheet', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The share of the panel above the bottom edge, read from its transform. */
  const showing = (panel: HTMLElement) => 1 - Number(/translateY\(([\d.]+)%\)/.exec(panel.style.transform)?.[1]) / 100;

  // A 500-pixel panel dragged down by `distance` pixels in ten even steps over `duration` ms.
  it.each<[distance: number, duration: number, outcome: 'springs back' | 'closes']>([
    [200, 1000, 'springs back'],
    [300, 1000, 'closes'],
    [100, 50, 'closes'],
  ])('dragged %s px in %s ms, it %s', (distance, duration, outcome) => {
    // Installed before the sheet opens, so that its first frame is already a fake one.
    // `performance` is faked as well because drag samples are timed with it, and the release speed
    // must follow the advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { nav } = openSheet();
    const panel = screen.getByRole('dialog');
    // jsdom does no layout and reports a height of 0, which would make the sheet fall back to the
    // window's height; 500 makes each pixel worth 1/500 of the panel.
    vi.spyOn(panel, 'getBoundingClientRect').mockReturnValue({ height: 500 } as DOMRect);
    act(() => void vi.advanceTimersByTime(300));
    expect(showing(panel)).toBe(1);

    // Starts only after the 200 ms opening slide is over, so the drag begins from a fully shown
    // panel.
    fireEvent.pointerDown(panel, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    for (let step = 1; step <= 10; step++) {
      // The clock moves before each event, so samples lie a tenth of the duration apart. Even the
      // smallest step, 10 px, passes the 8 px slop, so the first move already drags.
      vi.advanceTimersByTime(duration / 10);
      fireEvent.pointerMove(panel, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 + (distance * step) / 10 });
    }
    expect(showing(panel)).toBeCloseTo(1 - distance / 500);
    // 200 px in 1000 ms leaves 0.6 showing at 200 px/s and springs back; 300 px leaves 0.4 and
    // closes; 100 px in 50 ms leaves 0.8 but moves at 2000 px/s, so it closes.
    fireEvent.pointerUp(panel, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 + distance });
    act(() => void vi.advanceTimersByTime(300));

    if (outcome === 'closes') expect(nav.routes).toHaveLength(1);
    else {
      expect(nav.routes).toHaveLength(2);
      expect(showing(panel)).toBe(1);
    }
  });
});
