/*
 * Drives the service through its singleton: first the show-backs switch over the platform's
 * preferences, then the backs and slot links over the database that `templatesFixture` fills.
 * `resetSingletons` plays the part of a new process, because it drops the service together with
 * its remembered load and its changed flag. A stored value or a failing read therefore has to be
 * set up after the reset and before the next load.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { resetSingletons } from '../../util/singletons';
import { DexBackService } from './dex_back_service';
import { DexDatabase } from './dex_database';
import { templatesFixture } from '../../features/templates/templates_test_fixture';

describe('DexBackService show-backs switch', () => {
  it('is off until loaded, reads the stored value once per process and keeps what it stores', async () => {
    const s = DexBackService.instance;
    await s.loadShowBacks();
    expect(s.showBacks.value).toBe(false);

    await s.setShowBacks(true);
    expect(await platform().prefs.getBool('dex_show_backs')).toBe(true);
    // A second load in the same process reads nothing.
    await platform().prefs.setBool('dex_show_backs', false);
    await s.loadShowBacks();
    expect(s.showBacks.value).toBe(true);

    // The new instance has no remembered load, so it reads the preference again and finds the true
    // stored next.
    resetSingletons();
    await platform().prefs.setBool('dex_show_backs', true);
    await DexBackService.instance.loadShowBacks();
    expect(DexBackService.instance.showBacks.value).toBe(true);
  });

  it('swallows preference failures and never lets a late read undo a change', async () => {
    const prefs = platform().prefs;
    // The switch is published before it is stored, so it stays on although this one write is
    // rejected.
    vi.spyOn(prefs, 'setBool').mockRejectedValueOnce(new Error('disk full'));
    const s = DexBackService.instance;
    await expect(s.setShowBacks(true)).resolves.toBeUndefined();
    expect(s.showBacks.value).toBe(true);

    resetSingletons();
    let release!: (v: boolean | null) => void;
    // `loadShowBacks` calls `getBool` before its first wait, so `release` is already assigned when
    // the test uses it below.
    vi.spyOn(prefs, 'getBool').mockImplementationOnce(() => new Promise((r) => (release = r)));
    const t = DexBackService.instance;
    const loading = t.loadShowBacks();
    await t.setShowBacks(true);
    // The stored false arrives after the user's true; without the changed flag the load would
    // switch it back off.
    release(false);
    await loading;
    expect(t.showBacks.value).toBe(true);

    resetSingletons();
    // The change above did store true, so the false expected below can come only from the failed
    // read.
    vi.spyOn(prefs, 'getBool').mockRejectedValueOnce(new Error('broken'));
    await expect(DexBackService.instance.loadShowBacks()).resolves.toBeUndefined();
    expect(DexBackService.instance.showBacks.value).toBe(false);
  });
});

describe('DexBackService backs and links', () => {
  it('links registered cards to the slots of their card outside curated templates', async () => {
    const f = await templatesFixture();
    const links = await DexBackService.instance.links();
    // A card without slots has no entry in the map, not an empty list, hence the undefined values
    // expected below.
    const ids = (v: number) => links.get(v)?.map((r) => r.id);
    // k1 sits in tA, tB and the curated tC; the sold-out v4 and the template-less v3 have none.
    expect([ids(f.vevas.v1), ids(f.vevas.v2), ids(f.vevas.v3), ids(f.vevas.v4)]).toEqual([['slA1', 'slB1'], ['slA1', 'slB1'], undefined, undefined]);
  });

  it('reports a catalogue back only while the card’s own back is not hidden', async () => {
    const f = await templatesFixture();
    // The catalogue back sits on the shared card row, so one update gives it to both v1 and v2.
    await f.db.execute("UPDATE cards SET x_back = 'dex/cards/k1_xb.jpg' WHERE id = 'k1'");
    const s = DexBackService.instance;
    expect([...(await s.dexBacks())]).toEqual([
      [f.vevas.v2, 'dex/cards/k1_xb.jpg'],
      [f.vevas.v1, 'dex/cards/k1_xb.jpg'],
    ]);
    expect(await s.dexBackOf(f.vevas.v1)).toEqual(['dex/cards/k1_xb.jpg', true]);
    expect(await s.dexBackOf(f.vevas.v3)).toBeNull();
    // Hiding is kept on the card row too, so the map drops from two entries to none although
    // `x_back` is still filled.
    await f.db.execute("UPDATE cards SET back_hidden_at = '2025-09-01T00:00:00.000Z' WHERE id = 'k1'");
    expect((await s.dexBacks()).size).toBe(0);
    expect(await s.dexBackOf(f.vevas.v1)).toBeNull();
  });

  it('writes a back once per physical card and clears only rows that show one', async () => {
    await templatesFixture();
    // These rows are a snapshot from before any back is written, so they have to be read again
    // after each change.
    const rows = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c.row]));
    // Four bytes for each of the 8 × 12 pixels make 384 values.
    const jpg = await platform().codec.encodeJpeg({ width: 8, height: 12, data: new Uint8ClampedArray(8 * 12 * 4).fill(200) }, 90);
    // This back is marked as the template's and written before the spy exists, so it is not
    // counted among the calls below.
    await DexDatabase.instance.setCardBack('slA2', jpg, jpg, { fromTemplate: true });
    const templateBack = (await DexDatabase.instance.catalogCard('slA2'))!.row.backPath;
    const set = vi.spyOn(DexDatabase.instance, 'setCardBack');
    // slB1 is the same card as slA1.
    expect(await DexBackService.instance.dexBackSet(['slA1', 'slB1', 'slA2'].map((id) => rows.get(id)!), jpg)).toBe(0);
    // Three rows lead to two calls: slB1 carries the card id already seen with slA1, and the first
    // row seen stands for the card.
    expect(set.mock.calls.map((c) => c[0])).toEqual(['slA1', 'slA2']);

    const fresh = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c.row]));
    // The photo is the card's own back; a back that came with the template stays.
    expect(fresh.get('slA1')!.backPath).toMatch(/^veva_images\/veva_/);
    expect(fresh.get('slB1')!.backPath).toBe(fresh.get('slA1')!.backPath);
    expect(fresh.get('slA2')!.backPath).toBe(templateBack);
    const clear = vi.spyOn(DexDatabase.instance, 'clearCardBack');
    // Rows without a back are skipped before their card counts: slA3, and a stale row of slA1's card ahead of it.
    const stale = { ...fresh.get('slB1')!, backPath: null };
    // Of the five rows, slA3 and the stale one drop out for lack of a back, then slB1 as a repeat
    // of slA1's card, which leaves slA1 and slA2. Were repeats removed first, the stale row would
    // stand for the card and its back would never be cleared.
    await DexBackService.instance.dexBackClear([fresh.get('slA3')!, stale, fresh.get('slA1')!, fresh.get('slB1')!, fresh.get('slA2')!]);
    expect(clear.mock.calls.map((c) => c[0])).toEqual(['slA1', 'slA2']);
    const after = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c.row.backPath]));
    expect(after.get('slA1')).toBeNull();
  });
});
