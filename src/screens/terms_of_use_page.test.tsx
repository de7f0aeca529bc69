// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TermsOfUseController, type PdfViewLoader } from '../controllers/terms_of_use_controller';
import type { PdfView } from '../elements/pdf_viewer';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { resetServiceRoots, setServiceRoots } from '../services/endpoints';
import { TermsOfUsePage } from './terms_of_use_page';

/**
 * `satisfies` checks the shape against PdfView but keeps the mock type of `destroy`, so the tests
 * can count its calls.
 */
function fakeView() {
  return { pageCount: 2, element: <p>Documento dos termos</p>, destroy: vi.fn<() => void>() } satisfies PdfView;
}

/**
 * Puts a plain route under the terms page, so that going back has somewhere to land and leaves
 * exactly one route.
 */
function mount(load: PdfViewLoader) {
  const nav = new Navigator();
  nav.reset(pageRoute(<h1>Passo 4</h1>));
  void nav.push(pageRoute(<TermsOfUsePage load={load} />));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

// The service roots are module-wide state; without this reset the address set in the first test
// would reach the later ones.
afterEach(resetServiceRoots);

describe('TermsOfUsePage', () => {
  it('shows the progress indicator, then the document loaded from the terms address', async () => {
    setServiceRoots({ termsUrl: 'https://termos.example/termos.pdf' });
    // The promise's executor assigns this when `load` is called, which TypeScript cannot see,
    // hence the `!`.
    let deliver!: (view: PdfView) => void;
    const load = vi.fn<PdfViewLoader>(() => new Promise((resolve) => (deliver = resolve)));
    mount(load);
    expect(screen.getByRole('heading', { name: 'Termo de Uso' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(load).toHaveBeenCalledWith('https://termos.example/termos.pdf');
    await act(async () => deliver(fakeView()));
    expect(screen.getByText('Documento dos termos')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without the document the indicator stays, with no message, and the arrow still closes it', async () => {
    const nav = mount(() => Promise.reject(new TypeError('Failed to fetch')));
    // An empty async act gives the rejected load time to settle and React time to render before
    // the checks.
    await act(async () => {});
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.routes).toHaveLength(1);
  });
});

describe('TermsOfUseController', () => {
  it('fetches on every opening and frees the document when the screen goes', async () => {
    const views = [fakeView(), fakeView()];
    let calls = 0;
    // Hands out the views in order, views[0] and then views[1], so each controller can be matched
    // with its own document.
    const load = vi.fn<PdfViewLoader>(async () => views[calls++]);
    for (const view of views) {
      const controller = new TermsOfUseController({ loadPdfView: load, termsUrl: () => 'termos.pdf' });
      await controller.open();
      // A repeated open on the same controller must reuse the view: two controllers opened twice
      // make four opens but only two loads.
      await controller.open();
      expect(controller.view).toBe(view);
      controller.dispose();
      expect(view.destroy).toHaveBeenCalledTimes(1);
    }
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('frees a document that arrives after the screen has gone', async () => {
    const view = fakeView();
    let deliver!: (view: PdfView) => void;
    const controller = new TermsOfUseController({ loadPdfView: () => new Promise((resolve) => (deliver = resolve)), termsUrl: () => 'termos.pdf' });
    const opening = controller.open();
    // The order is the point here: disposing comes first, while the load is still pending, and the
    // document is delivered afterwards. It must then be destroyed once and not be kept as the
    // view.
    controller.dispose();
    deliver(view);
    await opening;
    expect(view.destroy).toHaveBeenCalledTimes(1);
    expect(controller.view).toBeNull();
  });
});
