import { trickOn } from '../util/speed_tricks';
import { isNative } from './detect';

/**
 * The web build's service worker, seen from the page: it is registered once the page has
 * loaded, a new version of the app waits until the user asks for it, and then the page reloads
 * under it. Phone builds carry their files and register nothing.
 */
export interface AppUpdates {
  /** Registers the worker where there is one to register; does nothing elsewhere. */
  start(): void;
  /** Calls `listener` once a new version is ready (at once when it already is). */
  onUpdateReady(listener: () => void): () => void;
  /** Puts the waiting version in control and reloads the page under it. */
  applyUpdate(): void;
}

/** What the real adapter needs from the browser (a test hands in its own). */
export interface UpdateEnvironment {
  serviceWorker: ServiceWorkerContainer | undefined;
  /** Settles once the start-up's own downloads are over; the precache waits for it too. */
  startupSettled?: Promise<void>;
  window: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'readyState' | 'visibilityState' | 'addEventListener'> };
  reload(): void;
}

const SCRIPT = './sw.js';

/** A page that never reports its start-up as over (one opened past the splash) still gets the worker by then. */
const SETTLE_AT_THE_LATEST_MS = 20_000;

let settle: () => void = () => undefined;
const settledStartup = new Promise<void>((resolve) => {
  settle = resolve;
});

/** The first screen is up and the other screens' code is in: the precache may start. */
export function startupSettled(): void {
  settle();
}
/** An open app asks for a newer version this often, and whenever it comes back into view. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export class ServiceWorkerUpdates implements AppUpdates {
  private ready = false;
  private started = false;
  private registration: ServiceWorkerRegistration | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly env: UpdateEnvironment) {}

  start(): void {
    const container = this.env.serviceWorker;
    if (this.started || !container) return;
    this.started = true;
    const register = () => {
      container.register(SCRIPT).then(
        // Some hosts stub the worker out and hand back no registration (test browsers that block workers).
        (registration: ServiceWorkerRegistration | undefined) => registration && this.watch(container, registration),
        (error: unknown) => console.warn('service worker: not registered', error),
      );
    };
    // After the load and the start-up's own downloads, so that the precache never competes
    // with them; it then finds most files in the HTTP cache (hashed files are immutable).
    const loaded = new Promise<void>((resolve) => {
      if (this.env.window.document.readyState === 'complete') resolve();
      else this.env.window.addEventListener('load', () => resolve(), { once: true });
    });
    void Promise.all([loaded, this.env.startupSettled]).then(register);
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    const container = this.env.serviceWorker;
    const waiting = this.registration?.waiting;
    if (!container || !waiting) {
      // Another tab has put the new version in control already: only this page is old.
      this.env.reload();
      return;
    }
    container.addEventListener('controllerchange', () => this.env.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  private watch(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    // A page that no worker controls is a first visit: what installs now is no "new" version.
    if (registration.waiting && container.controller) this.announce();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container.controller) this.announce();
      });
    });
    const check = () => {
      registration.update().catch(() => undefined);
    };
    setInterval(check, CHECK_EVERY_MS);
    this.env.window.document.addEventListener('visibilitychange', () => {
      if (this.env.window.document.visibilityState === 'visible') check();
    });
  }

  private announce(): void {
    if (this.ready) return;
    this.ready = true;
    for (const listener of this.listeners) listener();
  }
}

/** Nothing to register: phone builds and `npm run dev`. */
const none: AppUpdates = {
  start() {},
  onUpdateReady: () => () => undefined,
  applyUpdate() {},
};

/**
 * The app's updates: the service worker in a production web build only. Under `npm run dev` a
 * worker left by an earlier production run on the same address is removed, so that it can
 * never serve stale files to the dev server's page.
 */
export function platformAppUpdates(): AppUpdates {
  if (isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return none;
  if (!import.meta.env.PROD) {
    void navigator.serviceWorker.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return none;
  }
  const startup = trickOn('welcome-first') ? Promise.race([settledStartup, new Promise<void>((resolve) => setTimeout(resolve, SETTLE_AT_THE_LATEST_MS))]) : undefined;
  return new ServiceWorkerUpdates({ serviceWorker: navigator.serviceWorker, startupSettled: startup, window, reload: () => window.location.reload() });
}

/** For tests: a new version is announced with `announceUpdate()`; `applied` counts the taps. */
export class FakeAppUpdates implements AppUpdates {
  started = 0;
  applied = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    this.started++;
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): void {
    this.applied++;
  }

  announceUpdate(): void {
    this.ready = true;
    for (const listener of this.listeners) listener();
  }
}
