// Checks a production build (default dist/): its index.html carries the Content-Security-Policy,
// and its JavaScript, HTML and CSS hold no plain-http address except the local default and the
// namespace names that libraries compare against. Run by .ci/run after the build:
//   node scripts/check_build.mjs [dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const SCANNED = new Set(['.js', '.mjs', '.cjs', '.html', '.css']);

/**
 * Every plain-http text the build may hold, each with why it is harmless. `context`, when given,
 * must match the text just before the occurrence, so an allowance cannot cover new code.
 */
export const ALLOWED = [
  {
    prefix: 'http://www.w3.org/',
    why: 'XML namespace names (SVG, MathML, XLink, XML, XHTML, XSLT, XML-DSig) that React DOM and pdf.js create elements with or compare against; identifiers, never fetched',
  },
  { prefix: 'http://ns.adobe.com/', why: 'XMP / XDP / XFDF namespace names that pdf.js recognises inside a PDF; never fetched' },
  { prefix: 'http://www.xfa.org/schema/', why: 'XFA form namespace names that pdf.js recognises inside a PDF; never fetched' },
  {
    prefix: 'http://www.apache.org/licenses/',
    context: /\*\s*$/,
    why: "the Apache licence notice in the comment at the top of pdf.js's worker (the worker ships as published)",
  },
  {
    exact: 'http://localhost:8080',
    why: 'the local services default of src/services/settings.ts, used only when the page has no origin of its own',
  },
  {
    exact: 'http://example.com',
    context: /[\w$]+\([\w$]+,\s*[`"']$/,
    why: "pdf.js's placeholder base for telling a relative link from an absolute one (URL parsing only, never fetched)",
  },
  {
    exact: 'http://${',
    context: /\.match\(\/\\\.\/g\)[^{}]{0,40}`$/,
    why: 'pdf.js gives a "www." link written inside a PDF a scheme; a link of the document, not an address of the app',
  },
];

/** The address-like text that starts at `http://`. */
const HTTP = /http:\/\/(?:\$\{|[^\s"'`<>()\\,;{}]*)/g;

function allowed(address, before) {
  return ALLOWED.some((rule) => {
    const matches = rule.exact !== undefined ? address === rule.exact : address.startsWith(rule.prefix);
    return matches && (!rule.context || rule.context.test(before));
  });
}

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (SCANNED.has(extname(name))) out.push(path);
  }
  return out;
}

/** The problems found in the build at `dir`; an empty list means it passes. */
export function checkBuild(dir) {
  const problems = [];
  let index = '';
  try {
    index = readFileSync(join(dir, 'index.html'), 'utf8');
  } catch {
    return [`${dir}/index.html is missing: build the app first`];
  }
  const csp = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(index);
  if (!csp) problems.push('index.html has no Content-Security-Policy meta');
  else {
    for (const directive of ["default-src 'self'", "object-src 'none'", "base-uri 'self'"]) {
      if (!csp[1].includes(directive)) problems.push(`the Content-Security-Policy lacks "${directive}"`);
    }
    if (/'unsafe-eval'|script-src[^;]*'unsafe-inline'/.test(csp[1])) problems.push('the Content-Security-Policy lets scripts be evaluated or inlined');
  }
  for (const file of filesUnder(dir)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(HTTP)) {
      const before = text.slice(Math.max(0, match.index - 120), match.index);
      if (!allowed(match[0], before)) {
        problems.push(`${relative(dir, file)}: plain-http address ${match[0]} (…${text.slice(Math.max(0, match.index - 40), match.index)})`);
      }
    }
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = process.argv[2] ?? 'dist';
  const problems = checkBuild(dir);
  if (problems.length) {
    console.error(`check_build: ${problems.length} problem(s) in ${dir}:`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.info(`check_build: ${dir} carries its Content-Security-Policy and no plain-http address beyond the allowed ones`);
}
