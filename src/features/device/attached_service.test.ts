/*
 * Runs the attachment service against the fixture database and checks that its published set, its
 * attach times and the stored rows agree, then checks the heart's colour rule by table. The
 * service is a singleton with its marks held in memory, so the tests count on starting from an
 * empty one.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { ValueNotifier } from '../../util/value_notifier';
import { heartColor } from './attached_heart';
import { AttachedService } from './attached_service';

describe('attachment marks', () => {
  it('publish a new set on every change and reload when the data changes elsewhere', async () => {
    const f = await fixture();
    const changes = new ValueNotifier(0);
    const service = AttachedService.instance;
    await service.load(changes);
    // Passing `changes` again must not add a second listener; the count of publishes further down
    // would show it.
    await service.load(changes);
    const first = service.ids.value;
    await service.set('a', true);
    expect(service.ids.value).not.toBe(first);
    expect([...service.ids.value]).toEqual(['a']);
    // A mark that arrived by sync shows after the next change of the data.
    await f.db.execute("INSERT INTO card_attached (card_id, updated_at, deleted) VALUES ('b', '2026-01-01T00:00:00Z', 0)");
    let loads = 0;
    service.ids.addListener(() => loads++);
    changes.value++;
    await vi.waitFor(() => expect(loads).toBeGreaterThan(0));
    await service.load();
    // Takes off the publish caused by the explicit load just above, leaving one for the single
    // change. Two listeners would leave two.
    loads--;
    expect([...service.ids.value].sort()).toEqual(['a', 'b']);
    expect(loads).toBe(1);
    expect(service.times.get('b')).toBe('2026-01-01T00:00:00Z');
  });
});

describe('attachment rows', () => {
  // Opens the fixture anew for each read, so it relies on getting the same database the service
  // writes to.
  const rows = async () => (await (await fixture()).db.query('SELECT card_id, updated_at, deleted FROM card_attached ORDER BY card_id')) as { card_id: string; updated_at: string; deleted: number }[];

  it('never remove a row: detach writes deleted, attach again moves the time', async () => {
    const service = AttachedService.instance;
    await service.set('never', false);
    expect(await rows()).toEqual([{ card_id: 'never', updated_at: expect.any(String), deleted: 1 }]);
    expect(service.ids.value.size).toBe(0);

    const t0 = (await rows())[0].updated_at;
    // Without moving the clock, the second attach could carry the same time as the detach, and the
    // strict comparison below would fail.
    testPlatform.clock.advance(5000);
    expect(await service.toggle('never')).toBe(true);
    await service.set('never', true);
    const [row] = await rows();
    expect(row.deleted).toBe(0);
    expect(row.updated_at > t0).toBe(true);
    expect(service.times.get('never')).toBe(row.updated_at);

    testPlatform.clock.advance(5000);
    expect(await service.toggle('never')).toBe(false);
    expect(service.isAttached('never')).toBe(false);
    // Detaching forgets the time in memory, although the stored row keeps an `updated_at` for the
    // detach itself.
    expect(service.times.has('never')).toBe(false);
    expect(service.isAttached(null)).toBe(false);
  });
});

describe('heart colour', () => {
  it.each([
    [false, false, undefined, '#c7c7cc'],
    [false, false, '#123456', '#123456'],
    [true, false, '#123456', '#ff2d55'],
    [true, true, undefined, '#ffffff'],
    [false, true, '#123456', '#123456'],
  ])('attached %s, outline %s, colour %s → %s', (attached, outline, color, out) => {
    expect(heartColor(attached, outline, color)).toBe(out);
  });
});
