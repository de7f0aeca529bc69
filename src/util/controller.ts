import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Base of every screen controller: holds the screen's logic and state and asks the
 * screen to render again with `rebuild()`. Free of React so it can be tested alone.
 *
 * Every controller has one shape: `constructor(context?, ...screen arguments, ops = {})`.
 * The screen context comes first where the controller keeps one; then what the screen was
 * opened with (a work, the registration, a tab); last one `ops: Partial<XOperations>`, merged
 * with `mergeOperations` over the exported `defaultXOperations`: the real operations and the
 * platform adapters the controller uses (gallery, geolocation, calendar, maps, share sheet,
 * the lists' copies). Tests pass fakes for what they are about and nothing else.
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

/**
 * A controller's operations: the defaults, with each given entry in place of the real one. An
 * entry given as undefined keeps the default, so a screen can hand on its optional props as
 * they are. Defaults written as getters (the platform adapters) are read here, when the
 * controller is made.
 */
export function mergeOperations<T extends object>(defaults: T, given: Partial<T>): T {
  const ops = { ...defaults };
  for (const key of Object.keys(given) as (keyof T)[]) {
    const value = given[key];
    if (value !== undefined) ops[key] = value as T[keyof T];
  }
  return ops;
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
