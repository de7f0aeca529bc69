import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

/** Which platform the app runs on; the web build in a browser is neither Android nor iOS. */
export function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

export const isNative = (): boolean => platformName() !== 'web';
