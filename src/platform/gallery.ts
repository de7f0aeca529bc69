import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { isNative } from './detect';

/** One picture the user picked from the photo gallery: the file's own bytes. */
export interface PickedImage {
  bytes: Uint8Array;
  /** The file's name where the platform gives one. */
  name?: string;
  /** The type the platform reports ("image/png"); not used for the photo text. */
  mimeType?: string;
}

/** The photo gallery: one picture at a time, no camera choice. */
export interface Gallery {
  /** Opens the gallery; completes with the picked picture, or null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

/** Capacitor: the system picker on the photo library; the picked file is read through its web path. */
const capacitorGallery: Gallery = {
  async pickImage() {
    let webPath: string | undefined;
    let format: string | undefined;
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 });
      webPath = photo.webPath;
      format = photo.format;
    } catch (error) {
      // The plugin rejects when the user closes the picker: that is a cancel, not a failure.
      log('gallery: nothing picked', error instanceof Error ? error.message : 'unknown');
      return null;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    return { bytes: new Uint8Array(await response.arrayBuffer()), mimeType: format ? `image/${format}` : undefined };
  },
};

/** Marks the browser's file input, so journeys can hand it real files. */
export const GALLERY_INPUT_TEST_ID = 'gallery-input';

/**
 * Browser: a hidden file input for pictures, clicked while the user's tap is still being
 * handled (browsers open a file chooser only then). A closed chooser changes nothing for the
 * user, so "cancel" is not an end: the input stays in the page until a file is picked or the
 * next pick replaces it (that also lets journeys hand it files after a headless chooser closed).
 */
export class BrowserGallery implements Gallery {
  private pending: { input: HTMLInputElement; finish: (image: PickedImage | null) => void } | null = null;

  pickImage(): Promise<PickedImage | null> {
    // The previous pick, if the user closed its chooser without a file, ends as a cancel.
    this.pending?.finish(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-label', 'Escolher foto da galeria');
      input.dataset.testid = GALLERY_INPUT_TEST_ID;
      let done = false;
      const finish = (image: PickedImage | null) => {
        if (done) return;
        done = true;
        input.remove();
        if (this.pending?.input === input) this.pending = null;
        resolve(image);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish(null);
        file.arrayBuffer().then(
          (buffer) => finish({ bytes: new Uint8Array(buffer), name: file.name, mimeType: file.type || undefined }),
          (error: unknown) => {
            log('gallery: the picked file could not be read', errorName(error));
            finish(null);
          },
        );
      });
      document.body.append(input);
      this.pending = { input, finish };
      input.click();
    });
  }
}

let browserGallery: BrowserGallery | null = null;

export function platformGallery(): Gallery {
  if (isNative()) return capacitorGallery;
  browserGallery ??= new BrowserGallery();
  return browserGallery;
}

/** Test double: answers each pick with the next queued result (null, a cancel, when none is queued). */
export class FakeGallery implements Gallery {
  /** How many times the gallery was opened. */
  picks = 0;
  private queue: (PickedImage | null)[] = [];

  /** Queues the answers of the next picks. */
  willPick(...results: (PickedImage | null)[]): this {
    this.queue.push(...results);
    return this;
  }

  pickImage(): Promise<PickedImage | null> {
    this.picks++;
    return Promise.resolve(this.queue.length ? this.queue.shift()! : null);
  }
}

/** A picked picture with the given bytes, for tests. */
export function fakeImage(bytes: ArrayLike<number> = [0x89, 0x50, 0x4e, 0x47], name = 'foto.png'): PickedImage {
  return { bytes: Uint8Array.from(bytes), name, mimeType: 'image/png' };
}
