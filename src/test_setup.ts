import { afterEach } from 'vitest';
import { installNetworkGuard, takeRefused } from './testing/network_guard';
import { resetGlobals } from './util/constants_globais';

installNetworkGuard();

afterEach(() => {
  resetGlobals();
  const refused = takeRefused();
  if (refused.length > 0) throw new Error(`This test tried to reach the network: ${refused.join(', ')}`);
});

if (typeof document !== 'undefined') {
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
}
