import { describe, expect, it } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { SaleTrayService } from './sale_tray_service';

describe('SaleTrayService', () => {
  it('offers a group card for sale to its sale binder until it is skipped, and stores each skip once', async () => {
    const f = await fixture();
    const g = await f.group('G');
    const sale = await f.binder(g, 'Sale');
    const b = await f.binder(g, 'B');
    await f.db.execute('UPDATE celebrities SET viewTrade = 1 WHERE id = ?', [sale]);
    const forSale = await f.card(b, { sellCount: 1 });
    await f.card(b);
    const tray = SaleTrayService.instance;
    expect((await tray.pending(sale, g)).map((v) => v.id)).toEqual([forSale]);
    expect(await tray.pending(b, g)).toEqual([]);
    await tray.skip(forSale);
    await tray.skip(forSale);
    expect(await platform().prefs.getStringList('saleTraySkip')).toEqual([String(forSale)]);
    expect(await tray.pending(sale, g)).toEqual([]);
  });
});
