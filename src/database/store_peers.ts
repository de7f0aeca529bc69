/**
 * The other pages of this origin, for a page that cannot open the user store because another
 * page holds it (the browser's pool of database files is taken by one page at a time). That
 * page asks the holder who is signed in instead of looking signed out, and hands its writes to
 * the holder, which runs them in its own store. Messages stay inside this origin's pages and
 * are never kept; a page that holds nothing answers nothing.
 */

export type PeerWrite = 'insert' | 'update' | 'delete';
type Texts = readonly (string | null)[];

type Message =
  | { kind: 'ask'; id: string }
  | { kind: 'user'; id: string; texts: Texts | null }
  | { kind: 'write'; id: string; op: PeerWrite; texts: Texts | null }
  | { kind: 'written'; id: string; ok: boolean };

/** What the holding page answers with. */
export interface StoreHolder {
  /** The signed-in user's stored values, or null when nobody is signed in. */
  signedIn(): Texts | null;
  write(op: PeerWrite, texts: Texts | null): Promise<void>;
}

const CHANNEL = 'valtren-banco-local';
/** How long a page without the store waits for the holder's answer. */
const PEER_WAIT_MS = 1000;

let serving: BroadcastChannel | null = null;

function channel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
}

function newId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This page holds the store: it answers the other pages from now on. */
export function serveStorePeers(holder: StoreHolder): void {
  if (serving) return;
  serving = channel();
  if (!serving) return;
  const answer = serving;
  answer.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message.kind === 'ask') answer.postMessage({ kind: 'user', id: message.id, texts: holder.signedIn() } satisfies Message);
    if (message.kind === 'write') {
      holder.write(message.op, message.texts).then(
        () => answer.postMessage({ kind: 'written', id: message.id, ok: true } satisfies Message),
        () => answer.postMessage({ kind: 'written', id: message.id, ok: false } satisfies Message),
      );
    }
  };
}

/** Stops answering (the store was let go, or a test starts anew). */
export function stopServingStorePeers(): void {
  serving?.close();
  serving = null;
}

/** Sends `message` and completes with the holder's answer to it, or undefined after the wait. */
function ask<T>(message: Message, read: (reply: Message) => T | undefined): Promise<T | undefined> {
  const out = channel();
  if (!out) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const done = (value: T | undefined) => {
      clearTimeout(timer);
      out.close();
      resolve(value);
    };
    const timer = setTimeout(() => done(undefined), PEER_WAIT_MS);
    out.onmessage = (event: MessageEvent<Message>) => {
      if (event.data.id !== message.id) return;
      const value = read(event.data);
      if (value !== undefined) done(value);
    };
    out.postMessage(message);
  });
}

/**
 * Who the holder has signed in: their stored values, null when nobody is, undefined when no
 * page answered.
 */
export function askSignedIn(): Promise<Texts | null | undefined> {
  return ask<Texts | null>({ kind: 'ask', id: newId() }, (reply) => (reply.kind === 'user' ? reply.texts : undefined));
}

/** Hands a write to the holder; true once it is in the holder's store. */
export async function writeThroughPeer(op: PeerWrite, texts: Texts | null): Promise<boolean> {
  const ok = await ask<boolean>({ kind: 'write', id: newId(), op, texts }, (reply) => (reply.kind === 'written' ? reply.ok : undefined));
  return ok === true;
}
