// Security headers on every reply. The page's policy is the one the build wrote into
// index.html as a meta tag; a header is the only place frame-ancestors can be set, so the same
// policy goes out as a header with it, plus the service worker and manifest sources.
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { caminhoDecodificado, PASTA_DOCUMENTOS } from './signed_media';

/** Used when no built app is served (only the "not built yet" page). */
const POLITICA_SEM_APP = "default-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'";

/** The policy of the built index.html's meta tag, or undefined when there is none. */
function politicaDoIndex(html: string): string | undefined {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : undefined;
}

/** The page policy as a header: the meta policy with worker-src and manifest-src 'self', and no framing. */
function politicaDoCabecalho(politica: string): string {
  const diretivas = politica
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^(frame-ancestors|manifest-src)(\s|$)/i.test(d))
    .map((d) => (/^worker-src(\s|$)/i.test(d) && !/\s'self'(\s|$)/.test(`${d} `) ? d.replace(/^worker-src/i, "worker-src 'self'") : d));
  if (!diretivas.some((d) => /^worker-src(\s|$)/i.test(d))) diretivas.push("worker-src 'self'");
  diretivas.push("manifest-src 'self'", "frame-ancestors 'none'");
  return diretivas.join('; ');
}

/**
 * A file of the built app that is neither a page nor a worker's script (code, sheets, pictures,
 * fonts, the engine's wasm): the page policies govern documents and workers only, so on these
 * they would be some 600 bytes on every reply for nothing. SVG can be opened as a document and
 * keeps them; so do the services' replies.
 */
export function semPoliticasDePagina(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  if (/^\/(?:api|push|cep|media|termos)(?:\/|$)/.test(path)) return false;
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (name === 'sw.js' || /worker/i.test(name)) return false;
  return /\.(?:m?js|css|png|jpe?g|webp|woff2?|wasm|webmanifest|ico)$/i.test(name);
}

export function cabecalhosDeSeguranca(app: FastifyInstance, distDir: string | undefined): void {
  const index = distDir ? join(distDir, 'index.html') : undefined;
  const meta = index && existsSync(index) ? politicaDoIndex(readFileSync(index, 'utf8')) : undefined;
  const politica = politicaDoCabecalho(meta ?? POLITICA_SEM_APP);
  app.addHook('onSend', async (req, reply, payload) => {
    if (semPoliticasDePagina(req.url)) return payload;
    reply.header('Content-Security-Policy', politica);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    reply.header('Permissions-Policy', 'geolocation=(self), camera=(self), microphone=(), payment=(), usb=()');
    // Document photos are one account's own: no shared cache may keep them.
    if (req.url.startsWith('/media/') && caminhoDecodificado(req.url)?.startsWith(PASTA_DOCUMENTOS)) reply.header('Cache-Control', 'private, max-age=3600');
    return payload;
  });
}
