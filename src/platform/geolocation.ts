import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { isNative } from './detect';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's position: one reading, asked with high accuracy. */
export interface Geolocation {
  /** Rejects when the permission is refused, no fix comes or the device has no location. */
  currentPosition(): Promise<Position>;
}

/** A fix may take a while outdoors; past this the reading is given up. */
const timeoutMs = 30_000;

const capacitorGeolocation: Geolocation = {
  async currentPosition() {
    const reading = await CapacitorGeolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
    return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
  },
};

const browserGeolocation: Geolocation = {
  currentPosition() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('geolocation unavailable'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (reading) => resolve({ latitude: reading.coords.latitude, longitude: reading.coords.longitude }),
        (error) => reject(new Error(`geolocation error ${error.code}`)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  },
};

export function platformGeolocation(): Geolocation {
  return isNative() ? capacitorGeolocation : browserGeolocation;
}

/**
 * Test double: each reading waits until the test answers it with `resolve` or `fail`
 * (or answers at once with the position given to the constructor).
 */
export class FakeGeolocation implements Geolocation {
  readonly requests: { resolve: (p: Position) => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly immediate?: Position) {}

  currentPosition(): Promise<Position> {
    if (this.immediate) return Promise.resolve(this.immediate);
    return new Promise((resolve, reject) => this.requests.push({ resolve, reject }));
  }

  resolve(position: Position): void {
    this.requests.shift()?.resolve(position);
  }

  fail(message = 'permission denied'): void {
    this.requests.shift()?.reject(new Error(message));
  }
}
