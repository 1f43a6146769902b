/*
 * Runs the purge on a fixture database and reads the card rows back to see which ones lost their
 * own back photo. One group fixes the clock and probes the exact edge of the 90 days, along with
 * stamps that mean a shown back; the other stamps cards relative to the test platform's clock.
 * Both also check the returned number of changed cards.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { utcIso } from '../../util/time';
import { HiddenBackService } from './hidden_back_service';

describe('hidden-back purge', () => {
  it('drops own backs hidden strictly longer than 90 days, and leaves shown backs (also "") alone', async () => {
    const f = await fixture();
    const binder = await f.binder(await f.group('G'), 'B');
    // The cutoff falls on 2026-01-01T12:00:00.000Z: 31 days of January, 28 of February and 31 of
    // March make 90. The first two cases lie a millisecond before it and exactly on it, and the
    // strict comparison drops the first alone.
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
      // The marker 'old' in updated_at shows whether the purge wrote to the row, and x_back must
      // survive in either case.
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

describe('HiddenBackService.purge', () => {
  it('clears back photos hidden more than 90 days ago and keeps the younger ones', async () => {
    const f = await fixture();
    const b = await f.binder(await f.group('Aurora'), 'Mina');
    const now = testPlatform.clock.now().getTime();
    const day = 86_400_000;
    const cards: string[] = [];
    for (const age of [91, 89]) {
      const card = await f.cardIdOf(await f.card(b));
      await f.db.execute('UPDATE cards SET o_back = ?, back_hidden_at = ? WHERE id = ?', [`veva_images/back_${age}.jpg`, utcIso(new Date(now - age * day)), card]);
      cards.push(card);
    }
    expect(await HiddenBackService.instance.purge()).toBe(1);
    const rows = await Promise.all(cards.map((id) => f.row('cards', id)));
    expect(rows.map((r) => [r!.o_back, r!.back_hidden_at === null])).toEqual([
      [null, true],
      ['veva_images/back_89.jpg', false],
    ]);
  });
});
