/**
 * Work done while the splash waits, so that the first screen after it does not wait for its
 * pictures and fonts (each arriving later would cost the main thread a relayout or a repaint).
 */

/** Kept referenced so that the fetched pictures stay in the page's memory cache. */
const kept: HTMLImageElement[] = [];

/** Fetches and decodes pictures that a screen about to open shows. */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    kept.push(image);
    image.decode().catch(() => undefined);
  }
}

/** The weights of "Raleway" the screens use. */
const FONT_WEIGHTS = [400, 600, 700] as const;

/**
 * Loads the faces of the app's font that Portuguese text needs (the latin subset of each
 * weight); without this they are only requested once the first text is laid out.
 */
export function warmFonts(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  for (const weight of FONT_WEIGHTS) {
    document.fonts.load(`${weight} 16px Raleway`, 'Ação').catch(() => undefined);
  }
}

