// The home feed filter's radius, in kilometres, as the sheet's slider moves it.
export const RADIUS_INITIAL = 100.0;
export const RADIUS_MAX = 500;
export const RADIUS_STEP = 50;

/** A radius as the sheet writes it: one decimal, as in "100.0". */
export function formatRadius(radius: number): string {
  return radius.toFixed(1);
}
