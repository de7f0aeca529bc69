/*
 * Tests the probe for an existing database folder, first alone against faked file storage, then
 * through `Connect`. The second part shows that a missing folder answers "nobody" without
 * constructing a worker, while an existing folder lets the read go on to the engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connect, setSqlDriver } from './connect';
import { noDatabaseYet } from './web_store_presence';
import { WEB_POOL_DIRECTORY } from './worker_protocol';

const notFound = () => Promise.reject(new DOMException('no such folder', 'NotFoundError'));

/** An origin's file storage whose root holds the folders named. */
function storage(folders: string[]): Pick<StorageManager, 'getDirectory'> {
  // A found folder can be an empty object because the probe only waits for the promise to resolve.
  // Other names reject with `NotFoundError`, the one error that counts as absent.
  const root = { getDirectoryHandle: (name: string) => (folders.includes(name) ? Promise.resolve({}) : notFound()) };
  return { getDirectory: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle) };
}

describe('noDatabaseYet', () => {
  // Passing `undefined` brings in the probe's default parameter, so that row depends on the test
  // environment's own `navigator.storage`.
  it.each<[what: string, given: Pick<StorageManager, 'getDirectory'> | undefined, absent: boolean]>([
    ['no pool folder in the origin', storage(['other']), true],
    ['the pool folder there', storage([WEB_POOL_DIRECTORY]), false],
    ['no file storage at all (the engine decides)', undefined, false],
    ['file storage refused', { getDirectory: () => Promise.reject(new DOMException('denied', 'SecurityError')) }, false],
  ])('%s', async (_, given, absent) => {
    expect(await noDatabaseYet(given)).toBe(absent);
  });
});

describe('the stored user on a first visit', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is "nobody" without starting the engine; a folder that is there still goes to the engine', async () => {
    // The throwing constructor makes an engine start visible twice: as a rejection with this text
    // and in the call count.
    const Worker = vi.fn(() => {
      throw new Error('engine started');
    });
    vi.stubGlobal('Worker', Worker);
    setSqlDriver(null);
    vi.stubGlobal('navigator', { storage: storage([]) });
    expect(await new Connect().getUserLogado()).toBeNull();
    expect(Worker).not.toHaveBeenCalled();

    vi.stubGlobal('navigator', { storage: storage([WEB_POOL_DIRECTORY]) });
    await expect(new Connect().getUserLogado()).rejects.toThrow('engine started');
    expect(Worker).toHaveBeenCalledTimes(1);
  });
});
