/*
 * Drives the fake through repeated and real changes; it delegates to the same state class the real
 * adapters use.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnection } from './connection';

describe('FakeConnection', () => {
  it('tells each listener once per real change, and no more after it unsubscribed', () => {
    const connection = new FakeConnection(true);
    const heard: boolean[] = [];
    const stop = connection.subscribe((online) => heard.push(online));
    connection.setOnline(false);
    // Equal to the stored state, so no listener runs and `heard` gains no second false.
    connection.setOnline(false);
    connection.setOnline(true);
    stop();
    connection.setOnline(false);
    expect(heard).toEqual([false, true]);
    expect(connection.isOnline()).toBe(false);
  });
});
