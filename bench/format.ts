// How figures read: shared by the sections of `npm run bench`.

export const ms = (v: number) => `${v.toFixed(0)} ms`;
export const times = (v: number) => `${v.toFixed(2)}×`;
export const kB = (v: number) => `${(v / 1000).toFixed(1)} kB`;
export const runList = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** What every section of a run is given. */
export interface RunSettings {
  /** Runs per figure (at least 5). */
  runs: number;
  /** The page's CPU slowdown. */
  throttle: number;
  say: (text: string) => void;
}
