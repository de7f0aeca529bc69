import type { PdfView } from '../elements/pdf_viewer';
import { Endpoints } from '../services/endpoints';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';

/** Loads a PDF from an address into a viewer; rejects when it cannot be loaded. */
export type PdfViewLoader = (address: string) => Promise<PdfView>;

/** The viewer and the PDF library are a chunk of their own, fetched when the terms first open. */
const loadPdfViewLazily: PdfViewLoader = async (address) => {
  const { loadPdfView } = await import('../elements/pdf_viewer');
  return loadPdfView(address);
};

export interface TermsOfUseOperations {
  loadPdfView: PdfViewLoader;
  /** The document's address, read when the screen opens. */
  termsUrl: () => string;
}

const defaultTermsOfUseOperations: TermsOfUseOperations = {
  loadPdfView: loadPdfViewLazily,
  termsUrl: () => Endpoints.termsUrl,
};

/** The terms of use: fetched every time the screen opens, never cached by it. */
export class TermsOfUseController extends Controller {
  loading = false;
  view: PdfView | null = null;
  private opened = false;
  private readonly ops: TermsOfUseOperations;

  constructor(ops: Partial<TermsOfUseOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultTermsOfUseOperations, ops);
  }

  /** Without a document (no network) the progress indicator simply stays. */
  async open(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    this.loading = true;
    this.rebuild();
    let view: PdfView;
    try {
      view = await this.ops.loadPdfView(this.ops.termsUrl());
    } catch (error) {
      log('terms: document not loaded', errorName(error));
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
