import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { HiddenBackService } from './hidden_back_service';

describe('hidden-back purge', () => {
  it('drops own backs hidden strictly longer than 90 days, and leaves shown backs (also "") alone', async () => {
    const f = await fixture();
    const binder = await f.binder(await f.group('G'), 'B');
    const now = new Date('2026-04-01T12:00:00.000Z');
    vi.spyOn(platform().clock, 'now').mockReturnValue(now);
    const cases: [string | null, boolean][] = [
      ['2026-01-01T11:59:59.999Z', true],
      ['2026-01-01T12:00:00.000Z', false],
      ['2026-03-01T00:00:00.000Z', false],
      ['', false],
      [null, false],
    ];
    const ids: string[] = [];
    for (const [hiddenAt] of cases) {
      const id = await f.cardIdOf(await f.card(binder));
      await f.db.execute("UPDATE cards SET o_back = 'veva_images/b.jpg', o_back_phash = 'ab', x_back = 'dex/cards/x.jpg', back_hidden_at = ?, updated_at = 'old' WHERE id = ?", [hiddenAt, id]);
      ids.push(id);
    }
    expect(await HiddenBackService.instance.purge()).toBe(1);
    for (const [i, [hiddenAt, purged]] of cases.entries()) {
      const r = (await f.row('cards', ids[i]))!;
      expect([r.o_back, r.o_back_phash, r.back_hidden_at, r.updated_at, r.x_back]).toEqual(
        purged ? [null, null, null, now.toISOString(), 'dex/cards/x.jpg'] : ['veva_images/b.jpg', 'ab', hiddenAt, 'old', 'dex/cards/x.jpg'],
      );
    }
  });
});
