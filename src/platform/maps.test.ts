/*
 * Checks the maps address built for each platform through `platformMaps(platform).urlFor`, which
 * only builds the string, so no window or app is opened.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from './detect';
import { platformMaps } from './maps';

const mapsUrl = (platform: PlatformName, address: string) => platformMaps(platform).urlFor(address);

describe('mapsUrl', () => {
  const address = 'Fórum João Mendes, Praça João Mendes, Centro, São Paulo - SP';
  const q = 'F%C3%B3rum%20Jo%C3%A3o%20Mendes%2C%20Pra%C3%A7a%20Jo%C3%A3o%20Mendes%2C%20Centro%2C%20S%C3%A3o%20Paulo%20-%20SP';
  it.each([
    ['android', `geo:0,0?q=${q}`],
    ['ios', `https://maps.apple.com/?q=${q}`],
    ['web', `https://www.google.com/maps/search/?api=1&query=${q}`],
  ] as const)('%s opens %s', (platform, url) => {
    expect(mapsUrl(platform, address)).toBe(url);
  });

  it('an address with "&", "#" and "?" stays one query value', () => {
    // Left raw, `&` would start another parameter and `#` the fragment; encoded as %26 and %23
    // both stay in `query`, and the key list shows that no third parameter appeared.
    const url = new URL(mapsUrl('web', 'Rua A & B, 10 #2?x'));
    expect(url.searchParams.get('query')).toBe('Rua A & B, 10 #2?x');
    expect([...url.searchParams.keys()]).toEqual(['api', 'query']);
  });
});
