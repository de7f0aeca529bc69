/** A real number as text with at least one decimal: 4.5 is "4.5", 3 is "3.0", -23.5613 stays. */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
