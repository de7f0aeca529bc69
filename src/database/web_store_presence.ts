import { platformName } from '../platform/detect';
import { trickOn } from '../util/speed_tricks';
import { WEB_POOL_DIRECTORY } from './worker_protocol';

/**
 * True when this origin has never held the browser's database: its pool folder is not in the
 * origin's file storage. Nobody can be stored then, so the start-up's read of the stored user
 * can answer without fetching and starting the SQLite engine (a first visit on a slow network
 * would otherwise wait for its half a megabyte). Anything unclear (no file storage, a refusal)
 * answers false and leaves the question to the engine.
 */
export async function noDatabaseYet(storage: Pick<StorageManager, 'getDirectory'> | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (platformName() !== 'web' || !trickOn('store-probe')) return false;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    const root = await storage.getDirectory();
    await root.getDirectoryHandle(WEB_POOL_DIRECTORY);
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'NotFoundError';
  }
}
