// A slow phone link between Chromium and the local services: a TCP relay on loopback that holds
// every connection's bytes to one shared rate each way and delays them by half the round trip.
//
// Chromium's network emulation (DevTools) slows only the requests of the page it is set on: the
// service worker's precache and the SQLite worker's fetches would run at loopback speed beside
// it. Everything the browser sends to the relay shares one link, as on a phone.
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  /** Round trip, ms. */
  latency: number;
  /** Bytes per second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

/** Pieces small enough that a reply arrives as a stream, not in one lump per socket read. */
const SLICE = 4096;

interface Flow {
  to: Socket;
  slices: Buffer[];
  /** Pieces on their way, in order, each with its arrival time (ms). */
  travelling: { at: number; piece: Buffer }[];
  arrivals: ReturnType<typeof setTimeout> | undefined;
  /** Nothing leaves before this wall-clock time (ms): the connection's handshake. */
  notBefore: number;
  /** When its last piece arrives (ms). */
  lastArrival: number;
  /** The other side has ended: this one ends once everything queued has arrived. */
  ending: boolean;
}

/**
 * One direction of the link: its rate is shared by the connections that have bytes waiting, a
 * piece from each in turn (as TCP shares a bottleneck, roughly), and every piece arrives half a
 * round trip after it has left.
 */
class Direction {
  private readonly flows: Flow[] = [];
  private turn = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Wall-clock (ms) and size of every piece delivered, for the byte counts. */
  readonly delivered: { at: number; bytes: number }[] = [];

  constructor(
    private readonly rate: number,
    private readonly delay: number,
    private readonly counted: boolean,
  ) {}

  flow(to: Socket, notBefore: number): Flow {
    const flow: Flow = { to, slices: [], travelling: [], arrivals: undefined, notBefore, lastArrival: 0, ending: false };
    this.flows.push(flow);
    to.on('close', () => this.flows.splice(this.flows.indexOf(flow) >>> 0, 1));
    return flow;
  }

  send(flow: Flow, data: Buffer): void {
    for (let at = 0; at < data.length; at += SLICE) flow.slices.push(data.subarray(at, at + SLICE));
    this.pump();
  }

  /** Ends `flow`'s socket once everything queued for it has arrived. */
  end(flow: Flow): void {
    flow.ending = true;
    this.settle(flow);
  }

  private settle(flow: Flow): void {
    if (flow.ending && flow.slices.length === 0 && flow.travelling.length === 0) flow.to.end();
  }

  private pump(): void {
    if (this.timer) return;
    const now = Date.now();
    const ready = this.flows.filter((f) => f.slices.length > 0 && f.notBefore <= now);
    if (ready.length === 0) {
      const next = Math.min(...this.flows.filter((f) => f.slices.length > 0).map((f) => f.notBefore));
      if (Number.isFinite(next)) this.timer = setTimeout(() => this.tick(), next - now);
      return;
    }
    const flow = ready[this.turn++ % ready.length];
    const piece = flow.slices.shift()!;
    const leaves = (piece.length / this.rate) * 1000;
    flow.lastArrival = Math.max(flow.lastArrival, now + leaves + this.delay);
    flow.travelling.push({ at: flow.lastArrival, piece });
    this.arrive(flow);
    this.settle(flow);
    this.timer = setTimeout(() => this.tick(), leaves);
  }

  /** Delivers a flow's pieces strictly in order (one timer per flow: timers of different lengths may fire out of order). */
  private arrive(flow: Flow): void {
    if (flow.arrivals || flow.travelling.length === 0) return;
    flow.arrivals = setTimeout(() => {
      flow.arrivals = undefined;
      const now = Date.now();
      while (flow.travelling.length > 0 && flow.travelling[0].at <= now) {
        const { piece } = flow.travelling.shift()!;
        if (flow.to.destroyed) continue;
        flow.to.write(piece);
        if (this.counted) this.delivered.push({ at: now, bytes: piece.length });
      }
      this.arrive(flow);
      this.settle(flow);
    }, Math.max(0, flow.travelling[0].at - Date.now()));
  }

  private tick(): void {
    this.timer = undefined;
    this.pump();
  }
}

export class SlowLink {
  private readonly down: Direction;
  private readonly up: Direction;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    profile: LinkProfile,
  ) {
    this.down = new Direction(profile.downloadThroughput, profile.latency / 2, true);
    this.up = new Direction(profile.uploadThroughput, profile.latency / 2, false);
  }

  /** Listens on a free loopback port and relays to `target` (an http://host:port origin). */
  static async start(target: string, profile: LinkProfile): Promise<SlowLink> {
    const { hostname, port } = new URL(target);
    const made: { link?: SlowLink } = {};
    const server = createServer((client) => made.link?.relay(client, hostname, Number(port), profile.latency));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('the slow link has no port');
    made.link = new SlowLink(server, `http://127.0.0.1:${address.port}`, profile);
    return made.link;
  }

  /** Bytes that reached the browser between the wall-clock times `from` and `until` (ms). */
  bytesBetween(from: number, until: number): number {
    return this.down.delivered.filter((d) => d.at >= from && d.at <= until).reduce((s, d) => s + d.bytes, 0);
  }

  private relay(client: Socket, host: string, port: number, latency: number): void {
    const upstream = connect(port, host);
    this.sockets.add(client).add(upstream);
    // The handshake costs a round trip before the first request can leave.
    const toServer = this.up.flow(upstream, Date.now() + latency);
    const toClient = this.down.flow(client, 0);
    client.on('data', (data) => this.up.send(toServer, data));
    upstream.on('data', (data) => this.down.send(toClient, data));
    client.on('end', () => this.up.end(toServer));
    upstream.on('end', () => this.down.end(toClient));
    for (const socket of [client, upstream]) {
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
      socket.on('close', () => this.sockets.delete(socket));
    }
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
