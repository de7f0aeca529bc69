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

/** A weight and a size in pixels of the app's font. */
export type FontUse = readonly [weight: number, size: number];

/**
 * Lays out a line of hidden text in each weight and size a screen about to open uses, for a
 * moment: the first text in a new size costs the browser its font set-up for that size, which
 * then happens here, during the wait, instead of in that screen's first frame.
 */
export function warmFontSizes(uses: readonly FontUse[]): void {
  if (typeof document === 'undefined') return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  for (const [weight, size] of uses) {
    const line = document.createElement('span');
    line.style.cssText = `display:block;white-space:nowrap;font-family:var(--font-family);font-weight:${weight};font-size:${size}px`;
    line.textContent = 'Ação Solicitação São Paulo R$ 1.234,56 0123456789';
    box.append(line);
  }
  document.body.append(box);
  // Laid out in the next frame, then gone.
  requestAnimationFrame(() => setTimeout(() => box.remove(), 0));
}
