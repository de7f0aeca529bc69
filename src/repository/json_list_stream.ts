/**
 * Reads the "data" list of a JSON object reply element by element, as the body arrives, in
 * short slices of its thread (the list reader's worker, or the page where there is none).
 * Parsing a feed of thousands of works with one `JSON.parse` takes a tenth of a second and more
 * on a slow phone, and shows nothing until the last byte has come; here the first elements are
 * given as soon as they have been read, and between slices the thread gets to post what it has
 * read (or, on the page, to draw and answer taps).
 *
 * Every element is checked by `JSON.parse` of its own text, every other member of the object
 * too, so a reply that is not JSON still fails; but it fails where the fault is: the elements
 * before a cut-off are given first. A document that is not an object, or whose "data" is
 * neither a list nor null (nor absent), fails before any element.
 */

/** The longest stretch, in ms, that reading holds the main thread before it lets the page run. */
export const SLICE_MS = 8;

/** A reply that cannot be read as the JSON object of a list read. */
export class ListReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListReplyError';
  }
}

const enum Code {
  Quote = 0x22,
  Backslash = 0x5c,
  Comma = 0x2c,
  Colon = 0x3a,
  OpenBrace = 0x7b,
  CloseBrace = 0x7d,
  OpenBracket = 0x5b,
  CloseBracket = 0x5d,
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/** Where the string opened by the quote at `open` ends (just past its closing quote), or -1. */
function stringEnd(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    for (let i = quote - 1; text.charCodeAt(i) === Code.Backslash; i--) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Where the JSON value starting at `start` ends, or -1 when the text so far does not hold all
 * of it. Only the brackets and strings are followed; `JSON.parse` of the value checks the rest.
 */
function valueEnd(text: string, start: number, complete: boolean): number {
  const first = text.charCodeAt(start);
  if (first === Code.Quote) return stringEnd(text, start);
  if (first !== Code.OpenBrace && first !== Code.OpenBracket) {
    // A number or a literal: it runs to the next separator.
    for (let i = start; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === Code.Comma || c === Code.CloseBrace || c === Code.CloseBracket || isSpace(c)) return i;
    }
    return complete ? text.length : -1;
  }
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === Code.Quote) {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (c === Code.OpenBrace || c === Code.OpenBracket) depth++;
    else if (c === Code.CloseBrace || c === Code.CloseBracket) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

type State =
  /** Before the object's opening brace. */
  | 'start'
  /** After "{" or a member: a key or "}" (`afterComma`: only a key). */
  | 'key'
  | 'colon'
  | 'value'
  /** Inside the "data" list: an element or "]" (`afterComma`: only an element). */
  | 'element'
  | 'afterElement'
  | 'afterMember'
  | 'end';

/** Lets the page draw and handle input before reading on. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The elements of the reply's "data" list, in order, read from `chunks` (the body's text as it
 * arrives). Throws `ListReplyError` when the reply is not an object or "data" is not a list,
 * and `SyntaxError` where the text is not JSON or ends too soon.
 */
export async function* dataElements(chunks: AsyncIterable<string>): AsyncGenerator<unknown> {
  let text = '';
  let at = 0;
  let state: State = 'start';
  let afterComma = false;
  let key = '';
  let complete = false;
  let sliceStart = now();
  const iterator = chunks[Symbol.asyncIterator]();

  const cutOff = () => new SyntaxError('the reply ends before its JSON document does');
  const unexpected = () => new SyntaxError(`unexpected character at ${at} of the reply`);

  for (;;) {
    // The text read is dropped as it is used, so that a long reply is not copied over and over.
    if (at > 0 && at >= text.length / 2) {
      text = text.slice(at);
      at = 0;
    }
    if (!complete) {
      const next = await iterator.next();
      if (next.done) complete = true;
      else text += next.value;
    }
    for (;;) {
      while (at < text.length && isSpace(text.charCodeAt(at))) at++;
      if (at >= text.length) break;
      const c = text.charCodeAt(at);
      if (state === 'start') {
        if (c !== Code.OpenBrace) throw new ListReplyError('reply is not a JSON object');
        at++;
        state = 'key';
        afterComma = false;
      } else if (state === 'key') {
        if (c === Code.CloseBrace && !afterComma) {
          at++;
          state = 'end';
          continue;
        }
        if (c !== Code.Quote) throw unexpected();
        const end = stringEnd(text, at);
        if (end < 0) break;
        key = JSON.parse(text.slice(at, end)) as string;
        at = end;
        state = 'colon';
      } else if (state === 'colon') {
        if (c !== Code.Colon) throw unexpected();
        at++;
        state = 'value';
      } else if (state === 'value') {
        if (key === 'data' && c === Code.OpenBracket) {
          at++;
          state = 'element';
          afterComma = false;
          continue;
        }
        const end = valueEnd(text, at, complete);
        if (end < 0) break;
        const value: unknown = JSON.parse(text.slice(at, end));
        if (key === 'data' && value !== null) throw new ListReplyError('"data" is not a list');
        at = end;
        state = 'afterMember';
      } else if (state === 'afterMember') {
        if (c === Code.Comma) {
          state = 'key';
          afterComma = true;
        } else if (c === Code.CloseBrace) state = 'end';
        else throw unexpected();
        at++;
      } else if (state === 'element') {
        if (c === Code.CloseBracket && !afterComma) {
          at++;
          state = 'afterMember';
          continue;
        }
        const end = valueEnd(text, at, complete);
        if (end < 0) break;
        const element: unknown = JSON.parse(text.slice(at, end));
        at = end;
        state = 'afterElement';
        yield element;
        if (now() - sliceStart > SLICE_MS) {
          await nextTask();
          sliceStart = now();
        }
      } else if (state === 'afterElement') {
        if (c === Code.Comma) {
          state = 'element';
          afterComma = true;
        } else if (c === Code.CloseBracket) state = 'afterMember';
        else throw unexpected();
        at++;
      } else {
        throw unexpected();
      }
    }
    if (complete) {
      if (state !== 'end') throw state === 'start' ? new ListReplyError('reply is not a JSON object') : cutOff();
      return;
    }
  }
}

function now(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/** A body's bytes as text, chunk by chunk as they arrive; bytes that are not UTF-8 throw. */
export async function* bodyText(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for await (const chunk of chunks) yield decoder.decode(chunk, { stream: true });
  yield decoder.decode();
}
