// The results: a table on the console, bench/results.json, and (with --readme) the figures of bench/README.md.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Chunk } from './bundle';

export interface Figure {
  id: string;
  label: string;
  /** The figure's value, or null when it could not be measured. */
  value: number | null;
  unit: string;
  /** What the value reads as in the table ("1.21×", "118 ms", "n/a (feed not built)"). */
  display: string;
  budget?: string;
  /** true / false against the budget; null for a reported figure or one not measured. */
  pass: boolean | null;
  /** Every run's raw value, for the record. */
  runs?: number[];
  note?: string;
}

export function mark(f: Figure): string {
  if (f.value === null) return 'n/a';
  if (f.pass === null) return 'reported';
  return f.pass ? 'pass' : 'FAIL';
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ')).join('\n');
}

export function consoleTable(figures: Figure[]): string {
  return table([['Figure', 'Value', 'Budget', 'Result'], ...figures.map((f) => [f.label, f.display, f.budget ?? '', mark(f)])]);
}

export function chunkTable(chunks: Chunk[]): string {
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  return table([['Chunk', 'Size', 'Gzipped', 'Group'], ...chunks.map((c) => [c.file, kb(c.bytes), kb(c.gzip), c.group])]);
}

function markdown(figures: Figure[], chunks: Chunk[], when: string, machine: string): string {
  const cell = (s: string) => s.replace(/\|/g, '\\|');
  const lines = [
    `Latest run: ${when}, ${machine}. Command: \`npm run bench -- --readme\` (\`BENCH_DIST\`, \`BENCH_PORT\`, \`BENCH_RUNS\` change the build folder, the port and the runs per figure).`,
    '',
    '| Figure | Value | Budget | Result |',
    '|---|---|---|---|',
    ...figures.map((f) => `| ${cell(f.label)} | ${cell(f.display)} | ${cell(f.budget ?? '')} | ${mark(f)} |`),
    '',
    'Notes:',
    ...figures.filter((f) => f.note).map((f) => `- ${f.label}: ${f.note}`),
    '',
    '<details><summary>Chunks (gzipped)</summary>',
    '',
    '| Chunk | Gzipped | Group |',
    '|---|---|---|',
    ...chunks.map((c) => `| ${c.file} | ${(c.gzip / 1000).toFixed(1)} kB | ${c.group} |`),
    '',
    '</details>',
  ];
  return lines.join('\n');
}

const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/** Replaces the figures between the bench markers of bench/README.md. */
export function updateReadme(readme: string, figures: Figure[], chunks: Chunk[], when: string, machine: string): void {
  const text = readFileSync(readme, 'utf8');
  const a = text.indexOf(START);
  const b = text.indexOf(END);
  if (a < 0 || b < a) throw new Error(`${readme} has no ${START} … ${END} section`);
  writeFileSync(readme, `${text.slice(0, a + START.length)}\n${markdown(figures, chunks, when, machine)}\n${text.slice(b)}`);
}

export function writeResults(dir: string, data: unknown): string {
  const file = join(dir, 'results.json');
  writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
  return file;
}
