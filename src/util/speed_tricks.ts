/**
 * Speed tricks left out of a build, for the benchmark's A/B (bench/run.ts builds the app again
 * with `VITE_STARTUP_OFF=<name>,…`); every trick is on in the app as shipped.
 */
const off = new Set(String((import.meta.env as Record<string, unknown> | undefined)?.VITE_STARTUP_OFF ?? '').split(','));

export function trickOn(name: string): boolean {
  return !off.has(name);
}
