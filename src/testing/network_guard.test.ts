import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { takeRefused } from './network_guard';

describe('the unit suite never reaches a network', () => {
  it.each(['http://localhost:3000/api/indicacao/codigo/1', 'https://example.com/', 'http://127.0.0.1:9/x'])(
    'a fetch to %s is refused at once, naming the address', async (address) => {
      await expect(fetch(address)).rejects.toThrow(`A test tried to reach the network: ${address}`);
      expect(takeRefused()).toEqual([address]);
    });

  it('a server the test itself listens on is reached', async () => {
    const server = createServer((_req, res) => res.end('ok'));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const { port } = server.address() as AddressInfo;
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
      expect(takeRefused()).toEqual([]);
    } finally {
      server.close();
    }
  });
});
