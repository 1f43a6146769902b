/*
 * Runs the snapshot service against a fixture database and the platform's widget channel. The
 * first tests pin the exact output: hashed names, colours, JSON and image list. The later ones
 * cover when a refresh runs, how overlapping requests merge, and what reaches the host when there
 * are no widgets or a build fails. The service is a singleton with timers and listeners, so the
 * timing test drives it through one continuous sequence of changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, type Fixture } from '../../db/query_test_fixture';
import { platform } from '../../platform/platform';
import { ThemeAccent } from '../../theme/accent_colors';
import { ValueNotifier } from '../../util/value_notifier';
import { AttachedService } from './attached_service';
import { hexColor, pathHash, WidgetSnapshotService } from './widget_snapshot_service';

/**
 * Fronts and backs differ in prefix, so one path used as both gives two names.
 */
const f8 = (p: string) => `f_${pathHash(p)}.jpg`;
const k8 = (p: string) => `k_${pathHash(p)}.jpg`;

describe('widget snapshot', () => {
  let f: Fixture;
  beforeEach(async () => {
    f = await fixture();
  });
  // Restored here rather than in the test, so a failed timing check can't leave the fake clock to
  // the next test.
  afterEach(() => vi.useRealTimers());

  // Standard FNV-1a results. For "a", 0x811c9dc5 ^ 0x61 is 0x811c9da4, and multiplying by 16777619
  // within 32 bits gives e40c292c. A changed hash would rename every image file.
  it.each<[string, string]>([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('names %j by FNV-1a as %s', (path, hash) => {
    expect(pathHash(path)).toBe(hash);
  });

  // Masking 0x12000001 leaves 1, which must be padded to six digits.
  it.each<[number, string]>([
    [0xff00a0b0, '#00A0B0'],
    [0x12000001, '#000001'],
    [0xfff7003a, '#F7003A'],
  ])('writes the accent %s as %s', (argb, hex) => {
    expect(hexColor(argb)).toBe(hex);
  });

  it('holds only the accent when there is nothing to show', async () => {
    expect(await WidgetSnapshotService.instance.build()).toEqual({ json: '{"accent":"#F7003A","defaultBinderId":null,"attached":[],"binders":[]}', images: [] });
  });

  // Strings are compared, so key order counts too: the expected objects list their keys in the
  // order the service adds them.
  it('lists attached cards and every binder’s newest cards, to the byte', async () => {
    ThemeAccent.main = 0xff00a0b0;
    const g = await f.group('Stars');
    const a = await f.binder(g, 'Ara');
    const b = await f.binder(g, 'Bo', { viewPhoto: 'real' } as never);
    // The service reads this column for the binder's photo choice: "real" puts the real front and
    // the card's own back first.
    await f.db.execute("UPDATE celebrities SET viewPhoto = 'real' WHERE id = ?", [b]);
    const v1 = await f.card(a, { imagePath: 'veva_images/a1.jpg', backImagePath: 'veva_images/a1b.jpg', xBackImagePath: 'dex/cards/x1.jpg' });
    // A remote front gives no image name, so this card is missing from the binder's items below.
    const v2 = await f.card(a, { imagePath: 'https://host/remote.jpg' });
    const v3 = await f.card(b, { imagePath: 'veva_images/b1.jpg', realImagePath: 'veva_images/b1r.jpg', backImagePath: 'veva_images/b1b.jpg', xBackImagePath: 'dex/cards/x3.jpg', sharpCorners: true });
    const c1 = await f.cardIdOf(v1);
    const c3 = await f.cardIdOf(v3);
    // Sync and older files write a shown back as "".
    await f.db.execute("UPDATE cards SET back_hidden_at = '' WHERE id = ?", [c3]);
    // The attached list reads the backs straight from the cards table, not through the binder's
    // card query.
    await f.db.execute("UPDATE cards SET x_back = 'dex/cards/x1.jpg' WHERE id = ?", [c1]);
    await f.db.execute("UPDATE cards SET x_back = 'dex/cards/x3.jpg' WHERE id = ?", [c3]);
    await AttachedService.instance.set(c1, true);
    const loose = 'loose-card';
    // No binder entry points at this card, so its item has no veva key. Its back is hidden, so
    // there is no back key either.
    await f.db.execute("INSERT INTO cards (id, o_front, o_back, back_hidden_at, sharp, updated_at) VALUES (?, 'veva_images/l.jpg', 'veva_images/lb.jpg', '2025-01-01T00:00:00Z', 1, '2025-01-01T00:00:00Z')", [loose]);
    // The far date sorts this mark ahead of the one just set, as the newest attachment comes
    // first.
    await f.db.execute("INSERT INTO card_attached (card_id, updated_at) VALUES (?, '2099-01-01T00:00:00Z')", [loose]);
    const { json, images } = await WidgetSnapshotService.instance.build();
    expect(v2).toBeGreaterThan(0);
    const front1 = (await f.row('cards', c1))!;
    // Read from the row because the fixture decides which column the front lands in.
    const attachedFront = String(front1.x_front || front1.o_front);
    // Binder a takes the catalogue back x1 over its own a1b; binder b, set to real, takes b1r and
    // its own b1b over x3.
    expect(json).toBe(
      JSON.stringify({
        accent: '#00A0B0',
        defaultBinderId: a,
        attached: [
          { card: loose, img: f8('veva_images/l.jpg'), sharp: true },
          { veva: v1, card: c1, img: f8(attachedFront), sharp: false, back: k8('dex/cards/x1.jpg') },
        ],
        binders: [
          { id: a, group: 'Stars', name: 'Ara', items: [{ veva: v1, card: c1, binder: a, img: f8('veva_images/a1.jpg'), sharp: false, back: k8('dex/cards/x1.jpg') }] },
          { id: b, group: 'Stars', name: 'Bo', items: [{ veva: v3, card: c3, binder: b, img: f8('veva_images/b1r.jpg'), sharp: true, back: k8('veva_images/b1b.jpg') }] },
        ],
      }),
    );
    // Images stand in the order they are first named. The x1 back serves two items but is listed
    // once, and so is a1 if the attached card shows it too.
    expect(images.map((i) => i.name)).toEqual([f8('veva_images/l.jpg'), f8(attachedFront), k8('dex/cards/x1.jpg'), ...(attachedFront === 'veva_images/a1.jpg' ? [] : [f8('veva_images/a1.jpg')]), f8('veva_images/b1r.jpg'), k8('veva_images/b1b.jpg')]);
    expect(images[0].src).toBe('veva_images/l.jpg');
  });

  // The three newest cards are remote. Cutting to forty before dropping them would leave 37 items;
  // the limit counts usable ones, so the list runs from c39 down to c0.
  it('keeps forty usable cards a binder, the later ones standing in for remote ones', async () => {
    const bd = await f.binder(await f.group('G'), 'B');
    for (let i = 0; i < 43; i++) await f.card(bd, { imagePath: i < 40 ? `veva_images/c${i}.jpg` : `https://host/${i}.jpg` });
    const { json } = await WidgetSnapshotService.instance.build();
    const items = JSON.parse(json).binders[0].items as { img: string }[];
    expect(items).toHaveLength(40);
    expect(items[0].img).toBe(f8('veva_images/c39.jpg'));
    expect(items[39].img).toBe(f8('veva_images/c0.jpg'));
  });

  it('refreshes 2 s after the last change, and once more after a change during a refresh', async () => {
    // Other timer functions stay real, so database work that relies on them isn't frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changes = new ValueNotifier(0);
    let release: () => void = () => {};
    const update = vi.spyOn(platform().channels.widget, 'invoke').mockImplementation(async () => {
      // The second hand-over hangs until release is called, which keeps the service busy while
      // more requests arrive.
      if (update.mock.calls.length === 2) await new Promise<void>((r) => (release = r));
      return true;
    });
    const service = WidgetSnapshotService.instance;
    service.init(changes);
    // A repeated init does nothing: the service is already started.
    service.init(changes);
    // The first build waits 3 s, longer than the 2 s after a change.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(update).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    changes.value++;
    await vi.advanceTimersByTimeAsync(1_000);
    changes.value++;
    // The second change restarted the wait, so 2,999 ms after the first one nothing has run yet.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(update).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(2));
    // A change while the second hand-over runs, and the app paused meanwhile, give one more.
    changes.value++;
    await vi.advanceTimersByTimeAsync(2_000);
    // Returns at once because the service is busy. The timer's request and this one set the same
    // flag, so they lead to a single extra refresh, 2 s after the release.
    await service.refresh();
    release();
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(3));
    // Nothing is left pending, so a quiet stretch brings no fourth call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(update).toHaveBeenCalledTimes(3);
    expect(update.mock.calls[0][0]).toBe('update');
  });

  it('builds nothing on a host without widgets', async () => {
    const channel = platform().channels.widget;
    const off = vi.spyOn(channel, 'available', 'get').mockReturnValue(false);
    const calls = vi.spyOn(channel, 'invoke');
    const build = vi.spyOn(WidgetSnapshotService.instance, 'build');
    await WidgetSnapshotService.instance.refresh();
    expect(build).not.toHaveBeenCalled();
    expect(calls).not.toHaveBeenCalled();
    off.mockRestore();
  });

  it('reports a failed build on the channel and keeps the host’s copy', async () => {
    const channel = platform().channels.widget;
    // Gives the host a good snapshot first, so there is a copy to compare after the failure.
    await WidgetSnapshotService.instance.refresh();
    const stored = new TextDecoder().decode(await platform().files.readFile('widget_host/snapshot.json'));
    expect(JSON.parse(stored).accent).toBe('#F7003A');
    const calls = vi.spyOn(channel, 'invoke');
    // The attached cards are queried at the start of the build, so it throws before any update is
    // sent.
    await f.db.execute('DROP TABLE card_attached');
    await WidgetSnapshotService.instance.refresh();
    expect(calls.mock.calls.map((c) => c[0])).toEqual(['error']);
    expect(new TextDecoder().decode(await platform().files.readFile('widget_host/snapshot.json'))).toBe(stored);
  });
});
