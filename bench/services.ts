// The local services under load: autocannon on loopback, one URL at a time.
import autocannon from 'autocannon';

export interface LoadRun {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** `request` gives the method, headers and body of a load that is not a plain GET. */
export async function load(url: string, seconds = 10, connections = 50, request: { method?: 'POST'; headers?: Record<string, string>; body?: string } = {}): Promise<LoadRun> {
  const r = await autocannon({ url, connections, duration: seconds, ...request });
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts };
}
