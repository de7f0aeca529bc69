/*
 * Runs `CapacitorPush` against a hand-made plugin to show how the configuration check decides
 * whether the device is registered. `pushWith` joins the fake plugin to the check a test chooses,
 * and the plugin answers `register()` with a token shortly afterwards. Tests therefore wait with
 * `settle()` before looking at the outcome. The mocked log is shared by the whole file, so the
 * test that counts its lines clears it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fixtures';
import { log } from '../util/log';
import { CapacitorPush, type CapacitorPushParts, type PushConfigCheck } from './push';

vi.mock('../util/log', () => ({ log: vi.fn() }));

type Listener = (event: unknown) => void;

/** The Capacitor push plugin as far as the adapter uses it: a register() that can deliver a token. */
function fakePlugin(token: string) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    registered: 0,
    addListener: (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register: () => {
      plugin.registered++;
      // The token comes as a later event, after `register()` has returned, so the adapter cannot
      // rely on having it when the call ends.
      queueMicrotask(() => listeners.get('registration')?.({ value: token }));
      return Promise.resolve();
    },
    requestPermissions: () => Promise.resolve({ receive: 'granted' as const }),
  };
  return plugin;
}

function pushWith(configured: PushConfigCheck) {
  const plugin = fakePlugin('device-token');
  const parts: Partial<CapacitorPushParts> = {
    plugin: plugin as unknown as CapacitorPushParts['plugin'],
    configured,
    onBackground: () => undefined,
  };
  return { push: new CapacitorPush(parts), plugin };
}

describe('CapacitorPush and the build’s push configuration', () => {
  it.each<[string, PushConfigCheck]>([
    ['the build has no google-services.json', () => Promise.resolve(false)],
    ['the check itself fails (plugin missing from the build)', () => Promise.reject(new Error('"PushSetup" plugin is not implemented on android'))],
  ])('when %s: never registers, hands out no token, and says so once in the log', async (_case, configured) => {
    vi.mocked(log).mockClear();
    const { push, plugin } = pushWith(configured);
    await push.requestToken();
    // This goes through registration a second time, since no token is held. The check's promise is
    // kept after the first call, so the skip is still logged once. A rejected check also logs its
    // own line, hence the filter by text below.
    const token = await push.currentToken();
    await settle();
    expect([plugin.registered, token]).toEqual([0, null]);
    const skipped = vi.mocked(log).mock.calls.filter(([text]) => String(text).includes('registro do dispositivo ignorado'));
    expect(skipped).toHaveLength(1);
  });

  it('with the configuration: registers, and the token comes to the caller and the listeners', async () => {
    const { push, plugin } = pushWith(() => Promise.resolve(true));
    const heard: string[] = [];
    push.onToken((token) => heard.push(token));
    await push.requestToken();
    await settle();
    // The token is already held, so `currentToken()` answers from memory without registering
    // again.
    expect([plugin.registered, heard, await push.currentToken()]).toEqual([1, ['device-token'], 'device-token']);
  });

  it('permission can still be asked without the configuration (it only concerns what the phone shows)', async () => {
    const { push } = pushWith(() => Promise.resolve(false));
    await expect(push.requestPermission()).resolves.toEqual({ alert: true, sound: true, badge: true });
  });
});
