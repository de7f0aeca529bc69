/*
 * Checks `dataElements` against `JSON.parse` on whole documents, then on replies that break at a
 * known place, then for the pauses it makes while reading. `chunksOf` cuts a text at given
 * positions, and `read` drains the generator, keeping the elements given so far together with the
 * error that ended it. That pair lets a test tell a fault met before the first element from one
 * met after some had been handed out.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dataElements, ListReplyError, SLICE_MS } from './json_list_stream';

/**
 * Cuts are sorted, and a repeated one, or one at the start or past the end, is skipped: on twelve
 * characters [9, 1, 9] gives chunks of 1, 8 and 3.
 */
async function* chunksOf(text: string, cuts: number[] = []): AsyncGenerator<string> {
  let from = 0;
  for (const cut of [...cuts].sort((a, b) => a - b)) {
    if (cut <= from || cut >= text.length) continue;
    yield text.slice(from, cut);
    from = cut;
  }
  yield text.slice(from);
}

async function read(text: string, cuts: number[] = []): Promise<{ elements: unknown[]; error?: unknown }> {
  const elements: unknown[] = [];
  try {
    for await (const element of dataElements(chunksOf(text, cuts))) elements.push(element);
  } catch (error) {
    return { elements, error };
  }
  return { elements };
}

// Puts the real `performance.now` back; a clock left mocked would decide the pauses of later
// reads.
afterEach(() => vi.restoreAllMocks());

describe('dataElements', () => {
  it('gives what JSON.parse gives for "data", however the text is cut into chunks', async () => {
    const member = fc.tuple(fc.string(), fc.jsonValue());
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue(), { maxLength: 8 }),
        fc.array(member, { maxLength: 3 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.boolean(),
        async (data, others, cuts, spaced) => {
          // A generated "data" is dropped so that the real one comes last, which makes the reader
          // step over the other members first.
          const document = Object.fromEntries([...others.filter(([k]) => k !== 'data' && k !== '__proto__'), ['data', data]]);
          const text = JSON.stringify(document, null, spaced ? 2 : undefined);
          // The remainder brings a cut into the range from 0 to the text's length: 25 in a text of
          // 20 characters becomes 25 % 21 = 4.
          const { elements, error } = await read(text, cuts.map((c) => c % (text.length + 1)));
          expect(error).toBeUndefined();
          // The yardstick is the parsed text, not the generated `data`, because writing JSON can
          // change a value: -0 comes back as 0.
          expect(elements).toEqual((JSON.parse(text) as { data: unknown[] }).data);
        },
      ),
    );
  });

  it.each([
    { name: 'strings with escaped quotes and brackets', text: String.raw`{"data":["a\"]}",{"t":"\\"},"\\\"["]}` },
    { name: '"data" absent', text: '{"status":"erro","mensagem":"x"}' },
    { name: '"data" null', text: '{"data":null,"status":"sucesso"}' },
    { name: 'numbers and literals as elements', text: '{"data":[1,-2.5e3,true,null,"x"]}' },
    { name: 'an empty object', text: ' {} ' },
  ])('reads $name as JSON.parse does', async ({ text }) => {
    const expected = (JSON.parse(text) as { data?: unknown[] | null }).data ?? [];
    // One cut at each position in turn also splits escapes, numbers and literals, where the reader
    // must wait for more text.
    for (let cut = 0; cut <= text.length; cut++) {
      expect(await read(text, [cut])).toEqual({ elements: expected });
    }
  });

  // A reply of the wrong shape gives `ListReplyError`, broken text a `SyntaxError`. With
  // `{"id":02}` as second element the first is still given, since the fault shows only when that
  // element's own text is parsed.
  it.each([
    { name: 'an HTML page', text: '<!DOCTYPE html><html></html>', before: 0, kind: ListReplyError },
    { name: 'a list instead of an object', text: '[{"id":1}]', before: 0, kind: ListReplyError },
    { name: 'an empty body', text: '', before: 0, kind: ListReplyError },
    { name: '"data" that is an object', text: '{"data":{"id":1}}', before: 0, kind: ListReplyError },
    { name: '"data" that is a text', text: '{"status":"sucesso","data":"[1]"}', before: 0, kind: ListReplyError },
    { name: 'a body cut inside the first element', text: '{"data":[{"id":1,"tit', before: 0, kind: SyntaxError },
    { name: 'a body cut after two elements', text: '{"data":[{"id":1},{"id":2},{"id"', before: 2, kind: SyntaxError },
    { name: 'a body cut after the list', text: '{"data":[1,2]', before: 2, kind: SyntaxError },
    { name: 'a broken element', text: '{"data":[{"id":1},{"id":02}]}', before: 1, kind: SyntaxError },
    { name: 'a broken member before the list', text: '{"status":sucesso,"data":[1]}', before: 0, kind: SyntaxError },
    { name: 'a trailing comma in the list', text: '{"data":[1,]}', before: 1, kind: SyntaxError },
    { name: 'a trailing comma in the object', text: '{"data":[1],}', before: 1, kind: SyntaxError },
    { name: 'two elements without a comma', text: '{"data":[1 2]}', before: 1, kind: SyntaxError },
    { name: 'text after the document', text: '{"data":[1]} x', before: 1, kind: SyntaxError },
  ])('fails on $name, after the $before elements read before the fault', async ({ text, before, kind }) => {
    // Read whole, halved, and cut at 1, 9 and 12; nine characters are just `{"data":[`, so that
    // cut falls right behind the opening bracket.
    for (const cuts of [[], [Math.floor(text.length / 2)], [1, 9, 12]]) {
      const { elements, error } = await read(text, cuts);
      expect(error).toBeInstanceOf(kind);
      expect(elements).toHaveLength(before);
    }
  });

  it('lets the page run between slices of a long list', async () => {
    // Each clock reading advances by a quarter of a slice: a few elements fill a slice.
    let clock = 0;
    // The reader takes the time once at the start and once after each element. With steps of 2 ms
    // and a slice of 8, the fifth element is read 10 ms after the start, so the first pause comes
    // there.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += SLICE_MS / 4));
    const text = JSON.stringify({ data: Array.from({ length: 40 }, (_, i) => i) });
    const seenAt: number[] = [];
    let elementsRead = 0;
    const ticker = setInterval(() => seenAt.push(elementsRead), 0);
    try {
      for await (const element of dataElements(chunksOf(text))) {
        elementsRead++;
        expect(element).toBe(elementsRead - 1);
      }
    } finally {
      clearInterval(ticker);
    }
    expect(elementsRead).toBe(40);
    // The page's own tasks ran while the list was being read, not only after its end.
    expect(seenAt.some((n) => n > 0 && n < 40)).toBe(true);
  });
});
