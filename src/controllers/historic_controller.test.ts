/*
 * Checks how the history list follows its filter while reads are still under way. Scripted reads
 * give each request a channel of its own, so a test decides when and in what order the answers
 * arrive. The cases cover the opening filter, late answers to abandoned filters, a read that
 * breaks midway and a read error after a filter change.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Work } from '../model/work';
import type { WorkCopies } from '../repository/work_copies';
import { settle, stackContext } from '../testing/fixtures';
import { scriptedReads } from '../testing/sequences';
import { makeWork } from '../testing/works';
import { HistoricController } from './historic_controller';

/**
 * `channels` follows the order of the requests: index 0 belongs to the read made by `open`, and
 * each filter change adds the next one.
 */
function setup() {
  const reads = scriptedReads<Work>();
  const read = vi.fn(reads.read);
  const controller = new HistoricController(stackContext().context, { getSolicitacoesHistoric: read });
  const titles = () => controller.works.map((w) => w.titulo);
  return { controller, read, channels: reads.channels, titles };
}

describe('HistoricController', () => {
  it('opens on "andamento" and appends works as they arrive', async () => {
    const { controller, read, channels, titles } = setup();
    controller.open();
    expect(controller.filter).toBe(1);
    // Filter 1 asks for "andamento"; the next test shows 2 asking for "standby" and 3 for
    // "finalizadas".
    expect(read).toHaveBeenLastCalledWith(expect.anything(), 'andamento');
    await settle();
    channels[0].push(makeWork({ titulo: 'A' }), makeWork({ titulo: 'B' }));
    await settle();
    expect(titles()).toEqual(['A', 'B']);
  });

  it('"StandBy" then "Finalizados" before the first read answers shows only finished works', async () => {
    const { controller, read, channels, titles } = setup();
    controller.open();
    controller.selectFilter(2);
    controller.selectFilter(3);
    // All three requests go out, so the earlier two are not held back; their records must be
    // dropped when they arrive.
    expect(read.mock.calls.map((call) => call[1])).toEqual(['andamento', 'standby', 'finalizadas']);
    expect(controller.tipo).toBe('finalizadas');
    await settle();
    channels[2].push(makeWork({ titulo: 'finalizada' }));
    // These two answers come after the current filter's own record, when a controller that did not
    // tell its reads apart would append them to the list.
    channels[0].push(makeWork({ titulo: 'em andamento' }));
    channels[1].push(makeWork({ titulo: 'standby' }));
    await settle();
    expect(titles()).toEqual(['finalizada']);
  });

  it('a read that breaks after some works leaves none of them, and keeps no copy of them', async () => {
    const reads = scriptedReads<Work>();
    // A spy in place of the real store, to show that a partial list is never saved. `load` answers
    // null, so no stored copy can fill the list.
    const save = vi.fn(() => Promise.resolve());
    const controller = new HistoricController(stackContext().context, {
      getSolicitacoesHistoric: reads.read,
      copies: { save, load: () => Promise.resolve(null) } as unknown as WorkCopies,
    });
    controller.open();
    await settle();
    reads.channels[0].push(makeWork({ titulo: 'A' }));
    await settle();
    // Confirms that the work was on screen before the break; otherwise the empty list below would
    // prove nothing.
    expect(controller.works).toHaveLength(1);
    reads.channels[0].fail();
    await settle();
    expect(controller.works).toEqual([]);
    expect(save).not.toHaveBeenCalled();
  });

  it('a filter button empties the list at once; a read error is only logged', async () => {
    const { controller, channels } = setup();
    controller.open();
    await settle();
    channels[0].push(makeWork());
    await settle();
    controller.selectFilter(2);
    // Checked before any wait: the old filter's works must be gone before the new read has
    // answered.
    expect(controller.works).toEqual([]);
    await settle();
    // Index 1 is the read started by the filter change, so the error belongs to the current
    // filter.
    channels[1].fail();
    await settle();
    expect(controller.works).toEqual([]);
  });
});
