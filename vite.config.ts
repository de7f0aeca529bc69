import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { servicesProxy } from './scripts/dev_proxy.ts';
import { webAppBuild } from './scripts/web_app_build.ts';

// The local services run on the same origin in production (`npm start`);
// in `npm run dev` Vite forwards their paths to the server started separately.
const serviceTarget = process.env.VALTREN_SERVER ?? 'http://localhost:8080';

/** The settings that name another origin the app talks to (see src/services/settings.ts). */
const SERVICE_SETTINGS = ['VITE_SERVICE_ROOT', 'VITE_PUSH_ROOT', 'VITE_CEP_ROOT', 'VITE_TERMS_URL'] as const;

/** Origins of the configured services; unset or relative settings mean the app's own origin. */
export function serviceOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const name of SERVICE_SETTINGS) {
    const value = env[name];
    if (!value) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${name} must be an http(s) address: ${value}`);
    origins.add(url.origin);
  }
  return [...origins];
}

/**
 * The page's Content-Security-Policy: our own origin and the configured services, nothing else.
 * 'wasm-unsafe-eval' lets the SQLite engine compile its wasm; no other code can be compiled.
 * Style attributes stay allowed (React's and the libraries' positioning); style elements and
 * sheets come only from our own origin. The service worker (worker-src) and the web manifest come
 * from our own origin too. frame-ancestors cannot be set from a meta tag.
 */
export function contentSecurityPolicy(origins: string[]): string {
  const services = origins.length ? ` ${origins.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    `img-src 'self' data: blob:${services}`,
    "font-src 'self'",
    `connect-src 'self'${services}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Writes the policy into the built index.html, right after the charset so that it governs every
 * script and sheet that follows (not in `vite dev`, whose client needs inline code).
 */
function contentSecurityPolicyMeta(origins: string[]): Plugin {
  return {
    name: 'valtren-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html needs its <meta charset> first in <head>');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(origins)}" />`;
        return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicyMeta(serviceOrigins(loadEnv(mode, process.cwd(), 'VITE_'))), webAppBuild()],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
    proxy: servicesProxy(serviceTarget),
  },
}));
