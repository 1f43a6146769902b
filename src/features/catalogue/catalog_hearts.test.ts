/*
 * Exercises the catalogue's heart actions and tap sorting. The heart tests write to a fixture
 * database and the attachment service, while a recording host logs toasts, reloads, haptics and
 * undo offers in call order, so a test can check both the stored marks and the sequence the screen
 * would see. Entries are built from a snapshot of the catalogue read before each test; a mark
 * written afterwards shows in them only once that snapshot is read again. The tap tests need
 * neither and run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DexDatabase } from '../../db/dex/dex_database';
import { dexFixture, type DexFixture } from '../../db/dex/dex_test_fixture';
import type { DexCatalogCard } from '../../models/dex_models';
import { AttachedService } from '../device/attached_service';
import { doubleTapHeart, tapHeart, TapSorter, type HeartEntry, type HeartHost, type HeartView } from './catalog_hearts';

let dx: DexFixture;
let slots: Map<string, DexCatalogCard>;

beforeEach(async () => {
  dx = await dexFixture();
  await AttachedService.instance.load();
  slots = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c]));
});

// The spies sit on shared singletons and fake timers replace the global ones, so either could
// reach into the next test if left in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

interface E extends HeartEntry {
  ids: string[];
}

/**
 * Main slot first, so ids[0] is the card that an attachment goes to. An unknown slot name throws
 * here, while the entry is built.
 */
const entry = (main: string, siblings: string[] = [], owned = false): E => ({
  dex: slots.get(main)!,
  siblings: siblings.map((s) => slots.get(s)!),
  owned,
  ids: [main, ...siblings].map((s) => slots.get(s)!.row.cardId),
});

function host() {
  const log: string[] = [];
  const undo: (() => Promise<void>)[] = [];
  const h: HeartHost<E> & { log: string[]; undo: typeof undo } = {
    mounted: true,
    log,
    undo,
    cardIds: (e) => e.ids,
    // Judges by the entry's snapshot, not by the database, just as clearing the wishes does.
    isWish: (e) => [e.dex, ...e.siblings].some((c) => c?.row.status === 'wish'),
    toast: (m, at) => log.push(`toast ${m}${at === undefined ? '' : ` @${at}`}`),
    failed: (e) => log.push(`failed ${(e as Error).message}`),
    reload: () => log.push('reload'),
    haptic: () => log.push('haptic'),
    showUndo: (m, fn) => {
      log.push(`undo ${m}`);
      undo.push(fn);
    },
    hideUndo: () => log.push('hide undo'),
  };
  return h;
}

/**
 * Rows flagged deleted are left out, so a wish taken off reads as a missing key.
 */
async function marks(): Promise<Record<string, string>> {
  const rows = await dx.rowsOf('SELECT card_id, status FROM dex_collection WHERE deleted = 0 ORDER BY card_id');
  return Object.fromEntries(rows.map((r) => [String(r.card_id), String(r.status)]));
}

const attached = () => [...AttachedService.instance.ids.value].sort();

describe('double-tap heart', () => {
  it('wishes a card not held, and takes every wish of its slots off', async () => {
    const h = host();
    await doubleTapHeart(h, entry('slA4'));
    expect((await marks()).k4).toBe('wish');
    await DexDatabase.instance.setStatus('slA5', 'wish');
    // Without this fresh snapshot the entry below would still hold slA5 unwished, and its wish
    // would stay.
    slots = new Map((await DexDatabase.instance.catalogCards()).map((c) => [c.row.id, c]));
    await doubleTapHeart(h, entry('slA2', ['slA3', 'slA5']));
    // k3 is traded, not wished: it stays as it is.
    expect(await marks()).toEqual({ k1: 'owned', k3: 'trading', k4: 'wish' });
    expect(h.log).toEqual(['haptic', 'toast 위시에 담았어요 @0.5', 'reload', 'haptic', 'toast 위시에서 뺐어요 @0.5', 'reload']);
  });

  it('attaches a held card by its first id, then detaches every attached id', async () => {
    const h = host();
    const held = entry('slA1', ['slA4'], true);
    await doubleTapHeart(h, held);
    expect(attached()).toEqual(['k1']);
    // A second id is attached by hand, because the first tap attached only k1; the next tap must
    // then take off both.
    await AttachedService.instance.set('k4', true);
    await doubleTapHeart(h, held);
    expect(attached()).toEqual([]);
    expect(h.log.filter((l) => l.startsWith('toast'))).toEqual(['toast 애착 포카로 표시했어요 @0.5', 'toast 애착 포카에서 뺐어요 @0.5']);
  });

  it('shows a failed write and does not reload; a closed screen shows nothing', async () => {
    vi.spyOn(DexDatabase.instance, 'setStatus').mockRejectedValue(new Error('disk full'));
    const h = host();
    await doubleTapHeart(h, entry('slA4'));
    expect(h.log).toEqual(['haptic', 'failed disk full']);
    // The spread copies a reference to the same log array that the closures push to, so gone.log
    // still records. The haptic comes before the write, hence its entry.
    const gone = { ...host(), mounted: false };
    await doubleTapHeart(gone, entry('slA4'));
    expect(gone.log).toEqual(['haptic']);
  });
});

describe('heart button', () => {
  function view(): HeartView<E> & { updates: number } {
    const v = { unhearted: new Set<string>(), unheartedEntries: new Map<string, E>(), updates: 0, update: (fn: () => void) => (fn(), v.updates++) };
    return v;
  }

  it('takes a wish off keeping the card shown, and its undo puts it back', async () => {
    const h = host();
    const v = view();
    const wished = entry('slA2');
    await tapHeart(h, v, wished, 'd:slA2', false);
    expect((await marks()).k2).toBeUndefined();
    expect([...v.unhearted]).toEqual(['d:slA2']);
    expect(v.unheartedEntries.get('d:slA2')).toBe(wished);
    expect(h.log).toEqual(['reload', 'undo 위시에서 뺐어요']);
    await h.undo[0]();
    expect((await marks()).k2).toBe('wish');
    expect(v.unhearted.size).toBe(0);
  });

  it('puts a taken-off heart back with a second tap and hides the undo', async () => {
    const h = host();
    const v = view();
    await AttachedService.instance.set('k1', true);
    const held = entry('slA1', [], true);
    await tapHeart(h, v, held, 'd:slA1', true);
    expect(attached()).toEqual([]);
    // The same entry is tapped again; the key left in unhearted is what turns this tap into a
    // restore.
    await tapHeart(h, v, held, 'd:slA1', true);
    expect(attached()).toEqual(['k1']);
    // Attachment changes redraw through the listener: no reloads.
    expect(h.log).toEqual(['undo 애착 포카에서 뺐어요', 'hide undo']);
    expect(v.unhearted.size).toBe(0);
  });

  it('leaves the heart view alone when the write fails', async () => {
    vi.spyOn(DexDatabase.instance, 'clearWish').mockRejectedValue(new Error('locked'));
    const h = host();
    const v = view();
    await tapHeart(h, v, entry('slA2'), 'd:slA2', false);
    expect(h.log).toEqual(['failed locked']);
    // The write throws before the view is marked, so no change may have run.
    expect(v.updates).toBe(0);
  });
});

describe('tap or double tap', () => {
  it.each([
    ['same tile twice within 200 ms', ['a', 'a'], ['double a']],
    ['two tiles within 200 ms', ['a', 'b'], ['single b']],
  ])('%s', (_, keys, want) => {
    vi.useFakeTimers();
    const sorter = new TapSorter();
    const ran: string[] = [];
    for (const k of keys) {
      sorter.tap(
        k,
        () => ran.push(`single ${k}`),
        () => ran.push(`double ${k}`),
      );
      vi.advanceTimersByTime(150);
    }
    // The clock stands at 300 after the loop and at 349 here. The second tap came at 150, so its
    // single tap is due at 350; the first tile's, due at 200, was dropped.
    vi.advanceTimersByTime(199 - 150);
    const early = [...ran];
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(want);
    // The second tile's single tap waits its full 200 ms.
    if (want[0].startsWith('single')) expect(early).toEqual([]);
  });
});
