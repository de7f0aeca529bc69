// Test support: a real HTTP server on loopback that answers from a script and records every
// request byte for byte. Never imported by the app.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setServiceRoots } from '../services/endpoints';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Set once the client closed the connection before the whole reply was sent. */
  dropped?: boolean;
}

export interface Reply {
  status?: number;
  body?: string | Buffer;
  contentType?: string;
  /** Sends only this many body bytes (announcing the full length), then drops the connection. */
  cutAfter?: number;
  /** Sends the headers and `firstBytes` of the body, then waits for this before the rest. */
  hold?: { firstBytes: number; until: Promise<void> };
}

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  readonly tokenChecks: RecordedRequest[] = [];
  /** The answer to every token check (GET /api/clientes/?…&cliente_id=0). */
  tokenCheckReply: Reply = json({ status: 'sucesso', mensagem: '' });
  /** The answer when the script has run out. */
  defaultReply: Reply = json({ status: 'sucesso', mensagem: '' });
  base = '';
  private readonly script: Reply[] = [];
  private server: Server | null = null;

  /** Queues the answers to the next requests, in order. */
  reply(...replies: Reply[]): this {
    this.script.push(...replies);
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const recorded: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
        res.on('close', () => {
          if (!res.writableFinished) recorded.dropped = true;
        });
        const isTokenCheck = recorded.method === 'GET' && /^\/api\/clientes\/\?.*cliente_id=0$/.test(recorded.url);
        if (isTokenCheck) this.tokenChecks.push(recorded);
        else this.requests.push(recorded);
        void send(res, isTokenCheck ? this.tokenCheckReply : (this.script.shift() ?? this.defaultReply));
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    setServiceRoots({ serviceRoot: `${this.base}/api`, pushRoot: `${this.base}/push`, cepRoot: `${this.base}/cep` });
    return this;
  }

  async close(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** The one request the operation under test sent (token checks aside). */
  only(): RecordedRequest {
    if (this.requests.length !== 1) throw new Error(`expected one request, got ${this.requests.length}`);
    return this.requests[0];
  }
}

async function send(res: ServerResponse, reply: Reply): Promise<void> {
  const body = Buffer.from(reply.body ?? '');
  res.writeHead(reply.status ?? 200, {
    'content-type': reply.contentType ?? 'application/json; charset=utf-8',
    'content-length': String(body.length),
  });
  if (reply.cutAfter !== undefined) {
    res.write(body.subarray(0, reply.cutAfter), () => res.destroy());
    return;
  }
  if (reply.hold) {
    res.write(body.subarray(0, reply.hold.firstBytes));
    await reply.hold.until;
    res.end(body.subarray(reply.hold.firstBytes));
    return;
  }
  res.end(body);
}
