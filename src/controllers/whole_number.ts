/**
 * A whole number written in decimal digits with an optional sign and surrounding blanks;
 * anything else (a separator, a letter, an empty text) is not one and gives null.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
