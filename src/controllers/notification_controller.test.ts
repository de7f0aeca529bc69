/*
 * Drives the notification controller through a full read, a failed one, a read without a sequence
 * and two overlapping reads. Each case injects its own getNotifications, and where records flow,
 * the test feeds a RecordChannel by hand with push, end or fail. In those cases load is started
 * without await and its promise is awaited after the channel is finished, since awaiting it first
 * would wait for an end that the test has yet to send.
 */
import { describe, expect, it } from 'vitest';
import { NotificationSystems } from '../model/notification_systems';
import { settle, stackContext } from '../testing/fixtures';
import { RecordChannel } from '../testing/sequences';
import type { RecordSequence } from '../util/sequence';
import { NotificationController } from './notification_controller';

const notice = (id: string) => new NotificationSystems({ id, titulo: `Título ${id}`, mensagem: `Mensagem ${id}` });

describe('NotificationController', () => {
  it('shows the indicator while records arrive, then every card at once, in order, when the sequence ends', async () => {
    const feed = new RecordChannel<NotificationSystems>();
    const controller = new NotificationController({ getNotifications: async () => feed });
    const loading = controller.load(stackContext().context);
    expect(controller.loading).toBe(true);
    feed.push(notice('3'));
    feed.push(notice('1'));
    await settle();
    // The two records may already sit in notifications; shown stays empty because it looks at
    // loading first.
    expect(controller.shown).toEqual([]);
    expect(controller.loading).toBe(true);
    feed.push(notice('2'));
    feed.end();
    await loading;
    expect(controller.loading).toBe(false);
    // Arrival order is kept: 3, 1, 2 would come out differently under any sorting by id.
    expect(controller.shown.map((n) => n.id)).toEqual(['3', '1', '2']);
  });

  it('an error event ends the list with what had arrived', async () => {
    const feed = new RecordChannel<NotificationSystems>();
    const controller = new NotificationController({ getNotifications: async () => feed });
    const loading = controller.load(stackContext().context);
    feed.push(notice('1'));
    feed.fail(new SyntaxError('not json'));
    await loading;
    expect(controller.loading).toBe(false);
    expect(controller.shown.map((n) => n.id)).toEqual(['1']);
  });

  it('a read that never delivers a sequence ends the indicator, with nothing listed', async () => {
    const controller = new NotificationController({ getNotifications: () => Promise.reject(new TypeError('offline')) });
    await controller.load(stackContext().context);
    expect(controller.loading).toBe(false);
    expect(controller.shown).toEqual([]);
  });

  it('each opening reads again, and only the latest read fills the list', async () => {
    const first = new RecordChannel<NotificationSystems>();
    const reads: RecordSequence<NotificationSystems>[] = [first];
    const second = new RecordChannel<NotificationSystems>();
    reads.push(second);
    // Each call takes the next channel, so the two loads below never share a sequence.
    const controller = new NotificationController({ getNotifications: async () => reads.shift()! });
    const a = controller.load(stackContext().context);
    const b = controller.load(stackContext().context);
    // The second load has already begun, so current() is false for the read that owns this record.
    first.push(notice('old'));
    first.end();
    second.push(notice('new'));
    second.end();
    await Promise.all([a, b]);
    expect(controller.shown.map((n) => n.id)).toEqual(['new']);
  });
});
