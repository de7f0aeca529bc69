import { createContext, useContext } from 'react';
import type { Navigator } from './navigator';
import type { Route } from './route';

/**
 * What a screen hands to the operations it starts: its navigator (to raise an alert or
 * replace the screen) and its own route (to know whether it is still shown).
 */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly route: Route;
}

export const ScreenContextValue = createContext<ScreenContext | null>(null);

export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextValue);
  if (!context) throw new Error('useScreenContext outside a route');
  return context;
}

