/*
 * Checks what readList passes on to its handlers when a reply is complete, cut short, outdated or
 * missing altogether. Each case makes up its own sequence and currency check, and mock handlers
 * record what gets through. readList resolves after the sequence has been read, so calls can be
 * counted right after the await.
 */
import { describe, expect, it, vi } from 'vitest';
import { sequenceOf, type RecordSequence } from '../util/sequence';
import { readList } from './read_list';

/**
 * Throws while being read, after one good record, so the failure reaches listen and not the catch
 * around start().
 */
async function* brokenAfter<T>(first: T): RecordSequence<T> {
  yield first;
  throw new SyntaxError('truncated');
}

function handlers() {
  return { onData: vi.fn(), onDone: vi.fn(), onEnd: vi.fn() };
}

describe('readList', () => {
  it('hands every record, then the end; a reply cut short still ends', async () => {
    const whole = handlers();
    await readList('t', () => Promise.resolve(sequenceOf([1, 2])), () => true, whole);
    expect(whole.onData.mock.calls).toEqual([[1], [2]]);
    expect(whole.onDone).toHaveBeenCalledOnce();
    expect(whole.onEnd).toHaveBeenCalledOnce();

    const cut = handlers();
    await readList('t', () => Promise.resolve(brokenAfter(1)), () => true, cut);
    expect(cut.onData.mock.calls).toEqual([[1]]);
    expect(cut.onDone).toHaveBeenCalledOnce();
    expect(cut.onEnd).toHaveBeenCalledOnce();
  });

  it('drops what arrives once the read stopped being current', async () => {
    let current = true;
    const h = handlers();
    // Record 1 ends the read's currency from inside its own handler, so 2 and 3 are dropped, and
    // the end of the reply with them.
    h.onData.mockImplementation(() => (current = false));
    await readList('t', () => Promise.resolve(sequenceOf([1, 2, 3])), () => current, h);
    expect(h.onData.mock.calls).toEqual([[1]]);
    expect(h.onDone).not.toHaveBeenCalled();
    expect(h.onEnd).not.toHaveBeenCalled();
  });

  it.each([
    ['current', true, 1],
    ['superseded', false, 0],
  ])('a request without reply, %s, ends the read %i time(s) and brings no records', async (_name, current, times) => {
    const h = handlers();
    await readList('t', () => Promise.reject(new TypeError('offline')), () => current, h);
    expect(h.onEnd).toHaveBeenCalledTimes(times);
    expect(h.onData).not.toHaveBeenCalled();
    expect(h.onDone).not.toHaveBeenCalled();
  });
});
