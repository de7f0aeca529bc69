// Unit and screen tests never reach a network: a fetch may only go to a server that this test
// process itself listens on (the scripted server, the local services started by a test). Any
// other address is refused at once, and the test that asked fails naming it, even when the code
// under test swallows the rejection as a connection failure.
import { Server } from 'node:net';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const ownPorts = new Set<number>();
const refused: string[] = [];

function trackListeners(): void {
  const listen = Server.prototype.listen;
  Server.prototype.listen = function (this: Server, ...args: unknown[]) {
    this.once('listening', () => {
      const address = this.address();
      if (address && typeof address === 'object') ownPorts.add(address.port);
    });
    return (listen as (...a: unknown[]) => Server).apply(this, args);
  } as typeof listen;
}

function addressOf(input: unknown): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (input && typeof input === 'object' && 'url' in input) return String((input as { url: unknown }).url);
  return String(input);
}

function isOwn(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return true; // not an address fetch can reach; let fetch itself reject it
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  return LOOPBACK.has(url.hostname) && ownPorts.has(port);
}

export function installNetworkGuard(): void {
  trackListeners();
  const realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const address = addressOf(input);
    if (isOwn(address)) return realFetch(input, init);
    refused.push(address);
    return Promise.reject(new Error(`A test tried to reach the network: ${address}. Give the code under test a fake for this call.`));
  }) as typeof fetch;
}

/** The addresses refused since the last call, emptied. */
export function takeRefused(): string[] {
  return refused.splice(0);
}
