import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen controller: holds the screen's logic and state and asks the
 * screen to render again with `rebuild()`. Free of React so it can be tested alone.
 */
export class Controller {
  private listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;

  rebuild(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called when the screen leaves the stack; subclasses stop their timers here. */
  dispose(): void {
    this.disposed = true;
  }

  /** The screen is shown (again): development mode unmounts and remounts every screen once. */
  attach(): void {
    this.disposed = false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}

/** Binds a controller to the screen for the screen's lifetime. */
export function useController<T extends Controller>(factory: () => T): T {
  const [controller] = useState(factory);
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
