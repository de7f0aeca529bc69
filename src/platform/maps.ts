import { platformName, type PlatformName } from './detect';

/** Opens an address in the phone's maps app. */
export interface Maps {
  /** The address that opens the maps app on this platform. */
  urlFor(address: string): string;
  open(address: string): void;
}

/**
 * Android: a geo: intent, which every maps app on the phone answers; iOS: Apple Maps; the
 * browser: the universal maps URL, which opens the maps app where one is installed.
 */
function mapsUrl(platform: PlatformName, address: string): string {
  const q = encodeURIComponent(address.trim());
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${q}`;
    case 'ios':
      return `https://maps.apple.com/?q=${q}`;
    case 'web':
      return `https://www.google.com/maps/search/?api=1&query=${q}`;
  }
}

let installed: Maps | null = null;

/** Journeys put the fake in place of the real adapter, for the screens opened afterwards. */
export function installMaps(maps: Maps | null): void {
  installed = maps;
}

/** The WebView hands addresses outside the app to the system; the browser opens a new tab. */
export function platformMaps(platform: PlatformName = platformName()): Maps {
  if (installed) return installed;
  return {
    urlFor: (address) => mapsUrl(platform, address),
    open(address) {
      const url = mapsUrl(platform, address);
      if (platform === 'web') window.open(url, '_blank', 'noopener,noreferrer');
      else window.location.href = url;
    },
  };
}

/** Test double: builds the addresses of `platform` and remembers what it was asked to open. */
export class FakeMaps implements Maps {
  readonly opened: { address: string; url: string }[] = [];
  constructor(readonly platform: PlatformName = 'android') {}
  urlFor(address: string): string {
    return mapsUrl(this.platform, address);
  }
  open(address: string): void {
    this.opened.push({ address, url: this.urlFor(address) });
  }
}
