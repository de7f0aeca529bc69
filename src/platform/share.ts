import { Share } from '@capacitor/share';
import { isNative } from './detect';

/** A text for the system's share sheet. */
export interface ShareRequest {
  /** The message handed to the app the user picks. */
  text: string;
  /** The subject (e-mail apps use it as the subject line). */
  subject: string;
  /** Where the sheet hangs from on platforms that show it as a pop-over. */
  anchor?: DOMRect | null;
}

/**
 * What became of a share: handed to the sheet; copied to the clipboard because there is no
 * sheet; dismissed by the user; or neither sheet nor clipboard could take it.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException ? error.name === 'AbortError' : /cancel/i.test(String(error));
}

/** Android and iOS: the native sheet. The plugin anchors the iPad pop-over itself. */
const capacitorShare: ShareSheet = {
  async share({ text, subject }) {
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      return isAbort(error) ? 'cancelled' : 'failed';
    }
  },
};

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard) return 'failed';
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * Browser: the Web Share sheet where there is one; otherwise (desktop browsers, or a sheet
 * that refuses the call) the text goes to the clipboard, and the caller tells the user so.
 */
const browserShare: ShareSheet = {
  async share({ text, subject }) {
    const data: ShareData = { title: subject, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
      }
    }
    return copyText(text);
  },
};

export function platformShare(): ShareSheet {
  return isNative() ? capacitorShare : browserShare;
}

/** Test double: records every request and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}
