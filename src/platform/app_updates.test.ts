/*
 * Drives ServiceWorkerUpdates with hand-built browser objects, so no real worker or page load is
 * involved. setup() joins a fake container, window and registration into one environment and
 * subscribes a spy before start() runs. The tests then fire the events a browser would fire and
 * look at the spies. They await settle() after start(), because registration runs behind promises
 * and the update listeners are attached only once it has resolved.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fixtures';
import { ServiceWorkerUpdates, type UpdateEnvironment } from './app_updates';

/** A worker with its state; `set` moves it on and fires "statechange" as the browser does. */
class Worker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  set(state: ServiceWorkerState) {
    // The state changes before the event goes out, because the listener under test reads
    // `installing.state` while it handles the event; in the other order it would still see the old
    // state.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class Registration extends EventTarget {
  installing: Worker | null = null;
  waiting: Worker | null = null;
  /**
   * Async because the periodic check chains `.catch` on the result; a plain spy returning
   * undefined would throw there.
   */
  update = vi.fn(async () => undefined);
  /** A new version is found and starts installing. */
  found(): Worker {
    // Must be set before "updatefound" fires: the handler reads `registration.installing` at once
    // and hooks "statechange" on that worker.
    this.installing = new Worker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

/**
 * `controlled` decides whether the container has a controller, which is what separates a new
 * version from a first install. Leaving out `startupSettled` passes undefined, which Promise.all
 * treats as already settled.
 */
function setup({ controlled, loaded = true, waiting = false, startupSettled }: { controlled: boolean; loaded?: boolean; waiting?: boolean; startupSettled?: Promise<void> }) {
  const registration = new Registration();
  if (waiting) registration.waiting = new Worker('installed');
  const container = Object.assign(new EventTarget(), {
    controller: controlled ? new Worker('activated') : null,
    register: vi.fn(async (_url: string) => registration),
  });
  const win = Object.assign(new EventTarget(), {
    document: Object.assign(new EventTarget(), { readyState: loaded ? 'complete' : 'loading', visibilityState: 'visible' }),
  });
  const env = {
    serviceWorker: container as unknown as ServiceWorkerContainer,
    window: win as unknown as UpdateEnvironment['window'],
    reload: vi.fn(),
    startupSettled,
  };
  const updates = new ServiceWorkerUpdates(env);
  const ready = vi.fn();
  updates.onUpdateReady(ready);
  return { updates, registration, container, win, env, ready };
}

describe('ServiceWorkerUpdates', () => {
  it('waits for the start-up’s own downloads too, loaded page or not', async () => {
    // The promise executor runs synchronously, so this placeholder is replaced with the real
    // resolve before setup() returns.
    let settled = () => {};
    const { updates, container, win } = setup({ controlled: false, loaded: false, startupSettled: new Promise<void>((r) => (settled = r)) });
    updates.start();
    win.dispatchEvent(new Event('load'));
    await settle();
    // The load has fired, but the start-up promise is still pending, and registration needs both.
    expect(container.register).not.toHaveBeenCalled();
    settled();
    await settle();
    expect(container.register).toHaveBeenCalledTimes(1);
  });

  it('registers the worker only once the page has loaded', async () => {
    const { updates, container, win } = setup({ controlled: false, loaded: false });
    updates.start();
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    win.dispatchEvent(new Event('load'));
    await settle();
    expect(container.register).toHaveBeenCalledWith('./sw.js');
  });

  it.each([
    ['the first install, with no worker in control', false, false],
    ['a new version under a page a worker controls', true, true],
  ])('%s: announced %s', async (_case, controlled, announced) => {
    const { updates, registration, ready } = setup({ controlled });
    updates.start();
    await settle();
    const worker = registration.found();
    // Finding a version is not enough: the worker is still "installing", and the announcement
    // waits for "installed".
    expect(ready).not.toHaveBeenCalled();
    worker.set('installed');
    expect(ready).toHaveBeenCalledTimes(announced ? 1 : 0);
  });

  it('a version already waiting at start is announced, also to a listener that comes later', async () => {
    const { updates, ready } = setup({ controlled: true, waiting: true });
    updates.start();
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    updates.onUpdateReady(late);
    // The late listener is called inside onUpdateReady itself, so no settle() is needed before
    // this check.
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('"Atualizar" activates the waiting version and reloads only once it is in control', async () => {
    const { updates, registration, container, env } = setup({ controlled: true, waiting: true });
    updates.start();
    await settle();
    updates.applyUpdate();
    expect(registration.waiting?.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(env.reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(env.reload).toHaveBeenCalledTimes(1);
  });

  it('a new version put in control by another tab does not reload this page by itself', async () => {
    const { updates, container, env } = setup({ controlled: true, waiting: true });
    updates.start();
    await settle();
    // applyUpdate() was not called, so nothing listens for "controllerchange" and the event passes
    // without a reload.
    container.dispatchEvent(new Event('controllerchange'));
    expect(env.reload).not.toHaveBeenCalled();
  });

  it('asks for a newer version whenever the page comes back into view', async () => {
    const { updates, registration, win } = setup({ controlled: true });
    updates.start();
    await settle();
    // The fake document is already "visible", so the event alone triggers the one check expected;
    // the hourly timer plays no part.
    win.document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });

  it('without service workers it does nothing', () => {
    const updates = new ServiceWorkerUpdates({ serviceWorker: undefined, window: setup({ controlled: false }).env.window, reload: vi.fn() });
    expect(() => updates.start()).not.toThrow();
  });
});
