// Fixtures for the profile screens' tests: store and alert stand-ins, a sequence the test drives.
import { vi } from 'vitest';
import type { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import type { RecordSequence } from '../util/sequence';
import type { ProfileOperations } from './profile_save';

/** Store and alert stand-ins that remember what they were given. */
export function fakeProfileOperations() {
  const stored: Usuario[] = [];
  const confirmed: string[] = [];
  const profile: ProfileOperations = {
    storeUser: vi.fn(async (usuario: Usuario) => void stored.push(usuario)),
    confirm: vi.fn((_context: ScreenContext, detail: string) => void confirmed.push(detail)),
  };
  return { profile, stored, confirmed };
}

/**
 * A record sequence the test drives: `push` delivers a record, `end` finishes it, `fail`
 * ends it with an error. `next()` lets pending deliveries run.
 */
export function controlledSequence<T>() {
  const queue: ({ value: T } | { error: unknown } | 'end')[] = [];
  let wake: (() => void) | null = null;
  const deliver = (item: (typeof queue)[number]) => {
    queue.push(item);
    wake?.();
  };
  async function* run(): RecordSequence<T> {
    for (;;) {
      while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const item = queue.shift()!;
      if (item === 'end') return;
      if ('error' in item) throw item.error;
      yield item.value;
    }
  }
  return {
    sequence: run(),
    push: (value: T) => deliver({ value }),
    fail: (error: unknown) => deliver({ error }),
    end: () => deliver('end'),
  };
}
