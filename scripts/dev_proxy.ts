// `npm run dev`: Vite serves the app on its own origin and forwards the services' paths to the
// services started apart (`npm run server`). Their replies hold absolute picture addresses on
// the services' origin, which the dev page may not load: the page is cross-origin isolated (the
// SQLite worker needs it) and every reply of the services carries Cross-Origin-Resource-Policy:
// same-origin. So the JSON replies are passed on with the services' /media/ addresses moved to
// the dev server's origin, whose /media is forwarded too: the page then loads its pictures from
// its own origin, as under `npm start`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { pipeline, Transform } from 'node:stream';
import type { ProxyOptions } from 'vite';

/** The services' paths the dev server forwards. */
export const SERVICE_PATHS = ['/api', '/push', '/cep', '/media', '/termos'] as const;

/**
 * Replaces every `from` with `to` in a byte stream, wherever the chunks split it. Holds back
 * only the bytes that may start a match, so a reply read piece by piece still streams.
 * `from` is ASCII, so it never matches inside a multi-byte character.
 */
export function replacing(from: string, to: string): Transform {
  const needle = Buffer.from(from);
  const replacement = Buffer.from(to);
  let held = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const data = Buffer.concat([held, chunk]);
      const parts: Buffer[] = [];
      let start = 0;
      for (let at = data.indexOf(needle); at >= 0; at = data.indexOf(needle, start)) {
        parts.push(data.subarray(start, at), replacement);
        start = at + needle.length;
      }
      const keep = Math.max(start, data.length - (needle.length - 1));
      parts.push(data.subarray(start, keep));
      held = Buffer.from(data.subarray(keep));
      done(null, Buffer.concat(parts));
    },
    flush(done) {
      done(null, held);
    },
  });
}

function devOrigin(req: IncomingMessage): string {
  return `${(req.socket as TLSSocket).encrypted ? 'https' : 'http'}://${req.headers.host}`;
}

/** Passes a reply on, with the services' picture addresses moved to the dev origin in JSON. */
function passOn(servicesOrigin: string, reply: IncomingMessage, req: IncomingMessage, res: ServerResponse): void {
  const headers = { ...reply.headers };
  const encoded = (headers['content-encoding'] ?? 'identity') !== 'identity';
  const json = /^application\/json\b/i.test(headers['content-type'] ?? '') && !encoded;
  if (json) delete headers['content-length'];
  res.writeHead(reply.statusCode ?? 502, reply.statusMessage, headers);
  // A reply cut off upstream cuts off the page's too, instead of leaving it waiting.
  const done = () => {};
  if (json) pipeline(reply, replacing(`${servicesOrigin}/media/`, `${devOrigin(req)}/media/`), res, done);
  else pipeline(reply, res, done);
}

/** Vite's `server.proxy` for the services at `target`. */
export function servicesProxy(target: string): Record<string, ProxyOptions> {
  const servicesOrigin = new URL(target).origin;
  const options: ProxyOptions = {
    target,
    changeOrigin: true,
    selfHandleResponse: true,
    configure(proxy) {
      // Uncompressed replies, so that their addresses can be read.
      proxy.on('proxyReq', (proxyReq) => proxyReq.setHeader('accept-encoding', 'identity'));
      proxy.on('proxyRes', (reply, req, res) => passOn(servicesOrigin, reply, req, res as ServerResponse));
    },
  };
  return Object.fromEntries(SERVICE_PATHS.map((path) => [path, options]));
}
