import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { ValueNotifier } from '../../util/value_notifier';
import { AttachedService } from './attached_service';

describe('attachment marks', () => {
  it('publish a new set on every change and reload when the data changes elsewhere', async () => {
    const f = await fixture();
    const changes = new ValueNotifier(0);
    const service = AttachedService.instance;
    await service.load(changes);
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
    loads--;
    expect([...service.ids.value].sort()).toEqual(['a', 'b']);
    expect(loads).toBe(1);
    expect(service.times.get('b')).toBe('2026-01-01T00:00:00Z');
  });
});
