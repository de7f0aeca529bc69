import type { PdfView } from '../elements/pdf_viewer';
import { Endpoints } from '../services/endpoints';
import { Controller } from '../util/controller';
import { log } from '../util/log';

/** Loads a PDF from an address into a viewer; rejects when it cannot be loaded. */
export type PdfViewLoader = (address: string) => Promise<PdfView>;

/** The viewer and the PDF library are a chunk of their own, fetched when the terms first open. */
export const loadPdfViewLazily: PdfViewLoader = async (address) => {
  const { loadPdfView } = await import('../elements/pdf_viewer');
  return loadPdfView(address);
};

/** The terms of use: fetched every time the screen opens, never cached by it. */
export class TermsOfUseController extends Controller {
  loading = false;
  view: PdfView | null = null;
  private opened = false;

  constructor(
    private readonly load: PdfViewLoader = loadPdfViewLazily,
    private readonly address: () => string = () => Endpoints.termsUrl,
  ) {
    super();
  }

  /** Without a document (no network) the progress indicator simply stays. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    this.loading = true;
    this.rebuild();
    let view: PdfView;
    try {
      view = await this.load(this.address());
    } catch (error) {
      log('terms: document not loaded', error instanceof Error ? error.name : 'unknown');
      return;
    }
    if (this.isDisposed) {
      view.destroy();
      return;
    }
    this.view = view;
    this.loading = false;
    this.rebuild();
  }

  override dispose(): void {
    this.view?.destroy();
    this.view = null;
    super.dispose();
  }
}
