/*
 * Runs MyWorksController against scripted reads, so each test decides when works arrive and when a
 * read ends or breaks. The channels are indexed by read: the first refreshForm call is fed through
 * channels[0], the second through channels[1]. refreshForm returns nothing to await, so settle()
 * comes before any check on what a read delivered.
 */
import { describe, expect, it } from 'vitest';
import type { Work } from '../model/work';
import { settle, stackContext } from '../testing/fixtures';
import { scriptedReads } from '../testing/sequences';
import { makeWork } from '../testing/works';
import { MyWorksController } from './my_works_controller';

function setup(read?: () => Promise<never>) {
  const reads = scriptedReads<Work>();
  const controller = new MyWorksController(stackContext().context, { getSolicitacao: read ?? reads.read });
  return { controller, channels: reads.channels };
}

describe('MyWorksController', () => {
  it('a refresh empties the list and loads; the flag clears at the end', async () => {
    const { controller, channels } = setup();
    controller.refreshForm();
    expect(controller.loading).toBe(true);
    await settle();
    channels[0].push(makeWork({ titulo: 'A' }));
    channels[0].end();
    await settle();
    expect(controller.works.map((w) => w.titulo)).toEqual(['A']);
    expect(controller.loading).toBe(false);
    // The second refresh swaps in a new empty list before its own read answers, so "A" is gone at
    // once and no settle() is needed here.
    controller.refreshForm();
    expect(controller.works).toEqual([]);
    expect(controller.loading).toBe(true);
  });

  it('a read that breaks after some works leaves none of them', async () => {
    const { controller, channels } = setup();
    controller.refreshForm();
    await settle();
    channels[0].push(makeWork({ titulo: 'A' }), makeWork({ titulo: 'B' }));
    await settle();
    // Both works are on show while the read is still open, which proves that the failure below
    // takes them away.
    expect(controller.works).toHaveLength(2);
    channels[0].fail();
    await settle();
    expect(controller.works).toEqual([]);
    expect(controller.loading).toBe(false);
  });

  it('only the latest read fills the list', async () => {
    const { controller, channels } = setup();
    controller.refreshForm();
    controller.refreshForm();
    await settle();
    channels[1].push(makeWork({ titulo: 'novo' }));
    channels[0].push(makeWork({ titulo: 'velho' }));
    channels[0].end();
    await settle();
    expect(controller.works.map((w) => w.titulo)).toEqual(['novo']);
    // Read 0 has ended, but read 1 is the current one and still open, so the stale end must not
    // stop the indicator.
    expect(controller.loading).toBe(true);
  });

  it('no answer at all ends the progress indicator, with an empty list', async () => {
    const { controller } = setup(() => Promise.reject(new TypeError('offline')));
    controller.refreshForm();
    await settle();
    expect(controller.loading).toBe(false);
    expect(controller.works).toEqual([]);
  });
});
