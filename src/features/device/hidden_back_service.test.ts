import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { utcIso } from '../../util/time';
import { HiddenBackService } from './hidden_back_service';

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
