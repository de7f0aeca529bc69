/*
 * Pipes text through the replacing transform in different chunkings and compares the collected
 * output with a plain string replacement, so a match cut by a chunk boundary must come out like a
 * whole one.
 */
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { replacing } from './dev_proxy';

const FROM = 'http://localhost:8080/media/';
const TO = 'http://localhost:5173/media/';

/** The stream's output when its input comes in the given pieces. */
const through = (pieces: string[]) => text(Readable.from(pieces.map((p) => Buffer.from(p))).pipe(replacing(FROM, TO)));

describe('replacing', () => {
  const reply = `{"data":[{"avatar":"${FROM}valtren/avatars/ana.png","nome":"Ana Beatriz Souza"},{"avatar":"${FROM}valtren/avatars/bruno.png","titulo":"Audiência em São José"}]}`;
  const expected = reply.replaceAll(FROM, TO);

  it('moves every address, whole or split at any point between chunks', async () => {
    expect(await through([reply])).toBe(expected);
    // Cuts fall between characters and leave neither piece empty; cuts inside ê or ã come only in
    // the byte-by-byte case below.
    const splits = await Promise.all(Array.from({ length: reply.length - 1 }, (_, i) => through([reply.slice(0, i + 1), reply.slice(i + 1)])));
    expect(splits).toEqual(splits.map(() => expected));
  });

  it('passes a reply byte by byte, multi-byte characters and near-matches included, unchanged but for the matches', async () => {
    // The closing address lacks the final slash: its 27 bytes are one short of the 28-byte match,
    // so they stay held until flush releases them.
    const tricky = `"ação" http://localhost:8080/medi "x" ${FROM}a http://localhost:8080/media`;
    const out = await text(Readable.from([...Buffer.from(tricky)].map((b) => Buffer.from([b]))).pipe(replacing(FROM, TO)));
    expect(out).toBe(tricky.replace(`${FROM}a`, `${TO}a`));
  });
});
