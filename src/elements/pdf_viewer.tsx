/*
 * Loads a PDF with pdf.js and shows it one page at a time on a canvas. The loader waits for the
 * document and hands back a ready element with its page count and a destroy function, so the
 * caller owns the document's lifetime. Inside the viewer, the page number and the measured width
 * drive one drawing effect: a change in either cancels the drawing under way and starts another.
 * The page's text is also put in a visually hidden block, because a canvas has no readable text.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import styles from './pdf_viewer.module.css';

// pdf.js parses in a worker and needs its address before the first document is opened, so it is
// set as the module loads.
GlobalWorkerOptions.workerSrc = workerSrc;

/** A loaded document and the element that shows it; `destroy` frees the document. */
export interface PdfView {
  readonly pageCount: number;
  readonly element: ReactElement;
  destroy(): void;
}

/** Loads the whole document from the address; rejects when it cannot be fetched or read. */
export async function loadPdfView(address: string): Promise<PdfView> {
  // No code generated from the document's fonts: a downloaded file never becomes script.
  const task = getDocument({ url: address, isEvalSupported: false });
  // This name hides the browser's global document within the function.
  let document: PDFDocumentProxy;
  try {
    document = await task.promise;
  } catch (error) {
    // A failed load may still hold its worker, so the task is destroyed before the error goes on
    // to the caller.
    void task.destroy();
    throw error;
  }
  return {
    pageCount: document.numPages,
    element: <PdfViewer document={document} />,
    // Destroying the loading task also ends the document it produced. Call it once the element is
    // no longer shown, since later page requests would fail.
    destroy: () => void task.destroy(),
  };
}

/** Page margin around the sheet, in CSS pixels. */
const SHEET_MARGIN = 12;

/** One page at a time, fitted to the width, with our own page controls and indicator. */
function PdfViewer({ document }: { document: PDFDocumentProxy }) {
  const total = document.numPages;
  // pdf.js counts pages from 1, not 0.
  const [page, setPage] = useState(1);
  // Zero means not measured yet, and nothing is drawn until then.
  const [width, setWidth] = useState(0);
  const [text, setText] = useState('');
  const areaRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const pickId = useId();

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // clientWidth includes the padding, which is why the drawing takes the margin off twice.
    const measure = () => setWidth(area.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || width <= 0) return;
    // Each run has its own flag, checked after each await, so a slow earlier page cannot replace a
    // newer one.
    let cancelled = false;
    let task: RenderTask | null = null;
    void (async () => {
      try {
        const pdfPage = await document.getPage(page);
        if (cancelled) return;
        const ratio = window.devicePixelRatio || 1;
        // Example: a width of 384 leaves 360 after the margins; a page 600 wide then gets a fit of
        // 0.6. At a pixel ratio of 2 the scale is 1.2, so the canvas has 720 pixels shown as 360
        // CSS pixels. The minimum of 1 keeps the scale positive in a very narrow area.
        const fit = Math.max(1, width - 2 * SHEET_MARGIN) / pdfPage.getViewport({ scale: 1 }).width;
        const viewport = pdfPage.getViewport({ scale: fit * ratio });
        // A fresh canvas per page: the old page stays until the new one is drawn.
        const canvas = window.document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Página ${page} de ${total}`);
        task = pdfPage.render({ canvas, viewport });
        // Requested while the page is being drawn, but awaited only after the sheet is swapped, so
        // the text does not delay the picture.
        const content = pdfPage.getTextContent();
        await task.promise;
        if (cancelled) return;
        // React renders no children into this element, so replacing them by hand does not clash
        // with it.
        sheet.replaceChildren(canvas);
        const items = (await content).items;
        // Marked-content items carry no string and count as empty text.
        if (!cancelled) setText(items.map((item) => ('str' in item ? item.str : '')).join(' '));
      } catch (error) {
        // Cancelling a render rejects its promise, so errors after the cleanup are expected and
        // not logged.
        if (!cancelled) log('pdf: page not drawn', errorName(error));
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [document, page, width, total]);

  // Keeps the target within the document: with 5 pages, 6 becomes 5 and 0 becomes 1.
  const go = (target: number) => setPage(Math.min(total, Math.max(1, target)));
  const atFirst = page <= 1;
  const atLast = page >= total;

  return (
    <div className={styles.viewer}>
      <div ref={areaRef} className={styles.area} style={{ padding: SHEET_MARGIN }}>
        <div ref={sheetRef} className={styles.sheet} />
        <div className="visually-hidden">{text}</div>
      </div>
      <div className={styles.indicator} role="status" aria-label={`Página ${page} de ${total}`}>
        {page}/{total}
      </div>
      <nav className={styles.controls} aria-label="Páginas do documento">
        <ControlButton label="Primeira página" disabled={atFirst} onPress={() => go(1)} path="M7 6v12M17 6l-7 6 7 6" />
        <ControlButton label="Página anterior" disabled={atFirst} onPress={() => go(page - 1)} path="M15 6l-7 6 7 6" />
        <label className="visually-hidden" htmlFor={pickId}>
          Ir para a página
        </label>
        <select id={pickId} className={styles.pick} value={page} onChange={(event) => go(Number(event.target.value))}>
          {Array.from({ length: total }, (_, i) => (
            <option key={i + 1} value={i + 1}>
              {`Página ${i + 1} de ${total}`}
            </option>
          ))}
        </select>
        <ControlButton label="Próxima página" disabled={atLast} onPress={() => go(page + 1)} path="M9 6l7 6-7 6" />
        <ControlButton label="Última página" disabled={atLast} onPress={() => go(total)} path="M7 6l7 6-7 6M17 6v12" />
      </nav>
    </div>
  );
}

/**
 * Pages move only through onPress; the drawing is hidden from assistive technology, so the label
 * is the button's name.
 */
function ControlButton({ label, disabled, onPress, path }: { label: string; disabled: boolean; onPress: () => void; path: string }) {
  return (
    <button type="button" className={styles.control} aria-label={label} disabled={disabled} onClick={onPress}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path d={path} fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
