// Bundle figures from the build's Vite manifest: what the page needs before the splash paints
// (the entry and its static imports), and the whole app without the parts loaded on demand.
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export type ChunkGroup = 'initial' | 'on demand' | 'PDF viewer (excluded)' | 'SQLite engine (excluded)';

export interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
  group: ChunkGroup;
}

/**
 * `initialGzip` is contained in `appGzip`, so the two must not be added. The excluded groups stay
 * in `chunks` but count in neither sum.
 */
export interface BundleFigures {
  initialGzip: number;
  appGzip: number;
  chunks: Chunk[];
}

/**
 * This is a manifest key, so it has to match the viewer's source path. With no such key nothing
 * fails: the viewer's own chunks then count as part of the app.
 */
const PDF_VIEWER = 'src/elements/pdf_viewer.tsx';

/** Files of `keys` and of everything they import statically, with their style sheets. */
export function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

export function bundleFigures(dist: string): BundleFigures {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entry) throw new Error('the manifest has no index.html entry');
  const initial = closure(manifest, [entry]);
  // The viewer is left out of the roots so that `elsewhere` holds what the app needs without it. A
  // chunk imported by both the viewer and another screen is in `elsewhere`, and the filter below
  // keeps it out of the PDF group.
  const roots = Object.keys(manifest).filter((k) => (manifest[k].isEntry || manifest[k].isDynamicEntry) && k !== PDF_VIEWER);
  const elsewhere = closure(manifest, roots);
  const pdf = new Set([...closure(manifest, manifest[PDF_VIEWER] ? [PDF_VIEWER] : [])].filter((f) => !elsewhere.has(f)));
  for (const [key, chunk] of Object.entries(manifest)) if (key.includes('pdfjs-dist')) pdf.add(chunk.file);

  const chunks: Chunk[] = [];
  for (const name of readdirSync(join(dist, 'assets'))) {
    const file = `assets/${name}`;
    const ext = extname(name);
    const sqlite = /sqlite/i.test(name);
    if (!['.js', '.mjs', '.css'].includes(ext) && !(sqlite && ext === '.wasm')) continue;
    const data = readFileSync(join(dist, file));
    // The first match wins: a file needed at start-up counts as initial even if it is also a PDF
    // or SQLite one. A file that the manifest walk never reached ends as "on demand", unless its
    // name contains "sqlite".
    const group: ChunkGroup = initial.has(file)
      ? 'initial'
      : pdf.has(file)
        ? 'PDF viewer (excluded)'
        : sqlite
          ? 'SQLite engine (excluded)'
          : 'on demand';
    // Files are compressed one by one, so the sums are totals of separate gzip streams, as
    // separate downloads would be.
    chunks.push({ file, bytes: data.length, gzip: gzipSync(data).length, group });
  }
  chunks.sort((a, b) => b.gzip - a.gzip);
  const sum = (list: Chunk[]) => list.reduce((s, c) => s + c.gzip, 0);
  return {
    initialGzip: sum(chunks.filter((c) => c.group === 'initial')),
    appGzip: sum(chunks.filter((c) => c.group === 'initial' || c.group === 'on demand')),
    chunks,
  };
}
