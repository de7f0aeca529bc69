import { useLayoutEffect, useRef, useState } from 'react';
import type { Controller } from './controller';

/**
 * Binds a list screen's controller like `useController`, but lets React gather the rebuilds of
 * one burst into one render. A list read delivers its records in one go of microtasks, with a
 * rebuild per record; nothing is painted in between, so rendering once per burst looks the same
 * and spares thousands of renders on a long feed.
 */
export function useBatchedController<T extends Controller>(factory: () => T): T {
  const [controller] = useState(factory);
  const [, setVersion] = useState(() => controller.getVersion());
  const rendered = useRef(controller.getVersion());
  rendered.current = controller.getVersion();
  // Bound before the screen is painted, so that records a read already holds when the screen
  // opens are drawn in its first frame rather than one frame later.
  useLayoutEffect(() => {
    controller.attach();
    const unsubscribe = controller.subscribe(() => setVersion(controller.getVersion()));
    // A rebuild between the render and this subscription is not lost.
    if (controller.getVersion() !== rendered.current) setVersion(controller.getVersion());
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}
