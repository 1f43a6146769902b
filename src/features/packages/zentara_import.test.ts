/*
 * Runs whole imports: a template of the shared catalogue is written to a package, parsed again and
 * applied, either to the same catalogue or to a fresh one after switchToNewDevice. Applied to the
 * same catalogue, the received cards match own ones by id, which is how the fill and overwrite
 * rules are reached. Later parts make file writes, statements or picture data fail and compare
 * rows and files with those from before. Spies on the shared singletons carry these failures, so
 * they are restored after each test. The order matters throughout: the package has to be built
 * before the device is switched, since it is made from the old catalogue.
 */
import { unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { platform } from '../../platform/platform';
import type { SqlExecutor } from '../../platform/types';
import { FileStore } from '../../storage/file_store';
import { switchToNewDevice } from '../sync/sync_test_support';
import { findZentaraDuplicates, type ZtDup } from './zentara_duplicates';
import { applyZentara, ZtDupAction, ZtPhotoPick, type ZtImportPlan } from './zentara_import';
import { parseZentara, type ZentaraPackage } from './zentara_package';
import { crc32 } from '../../util/crc32';
import { bands, json, manifestWith, paddedPng, rawZip, shareCatalogue, type RawEntry } from './zentara_test_support';
import { buildZentara } from './zentara_writer';

/**
 * Leaves member names as received, for both the duplicate search and the import.
 */
const same = (m: string) => m;

/**
 * The defaults take both sections of tA, with no member filter and no merge target. A key given in
 * extra replaces the whole default value; maps are not merged.
 */
function plan(extra: Partial<ZtImportPlan> = {}): ZtImportPlan {
  return {
    sections: new Map([['tA', new Set(['sA1', 'sA2'])]]),
    members: null,
    targets: new Map(),
    groups: new Map(),
    dupAction: ZtDupAction.fill,
    withBacks: true,
    ...extra,
  };
}

/** The catalogue's template sent once, or `times` times over; `change` alters the package's files on the way. */
async function sent(times = 1, change?: (files: Record<string, Uint8Array>) => void | Promise<void>): Promise<ZentaraPackage> {
  const f = await shareCatalogue();
  // The date is set before the package is built so that it travels with it; later tests look for
  // it on the receiving side.
  await AppDatabase.instance.setNameDate(f.groupId, 'albumName', 'Album X', '2024-05');
  const pick = { id: 'tA', sections: null, credit: '@maker', withSource: true, withBacks: true };
  // Each round names the same template, so times = 2 gives a package with tA in it twice.
  const bytes = await buildZentara(Array.from({ length: times }, () => pick), 'Mina', '');
  if (change === undefined) return parseZentara(bytes);
  const files = unzipSync(bytes);
  // The files are changed unzipped and zipped anew, so the archive itself stays well formed and
  // only the content is off.
  await change(files);
  return parseZentara(zipSync(files));
}

async function rows(sql: string, args: (string | number)[] = []) {
  return (await DexDatabase.instance.db).query(sql, args);
}

const exists = (p: string) => FileStore.instance.exists(p);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('applyZentara into an empty catalogue', () => {
  it('keeps ids, sections, names and files of a new template', async () => {
    const pkg = await sent();
    const placed = "SELECT id, sort_order, rect FROM dex_cards WHERE template_id = 'tA' ORDER BY id";
    // Read before the switch, as these rows belong to the catalogue being left.
    const sentPlaces = await rows(placed);
    await switchToNewDevice();
    const dups = await findZentaraDuplicates(pkg, same);
    expect(dups.size).toBe(0);
    expect(await applyZentara(pkg, plan(), dups, same, new Map())).toEqual({ added: 5, filled: 0, overwritten: 0, skippedPhotos: 0 });

    // The new device has no group G, so the name is kept as text and group_id stays null.
    expect(await rows('SELECT id, set_name, group_name, group_id, source_credit, source_path, origin_name, origin_template_id FROM dex_templates')).toEqual([
      { id: 'tA', set_name: 'Album X 포카 템플릿', group_name: 'G', group_id: null, source_credit: '출처: @maker', source_path: 'dex/tA/source.jpg', origin_name: 'Mina', origin_template_id: 'tA' },
    ]);
    expect(await rows('SELECT id, title, sort_order, store, lucky_draw FROM dex_sections ORDER BY sort_order')).toEqual([
      { id: 'sA1', title: 'Photobook Ver.', sort_order: 0, store: null, lucky_draw: 0 },
      { id: 'sA2', title: 'Shop 럭키드로우', sort_order: 1, store: 'Shop', lucky_draw: 1 },
    ]);
    const cards = await DexDatabase.instance.cardsOf('tA');
    expect(cards.map((c) => [c.id, c.sectionId, c.member, c.name])).toEqual([
      ['slA1', 'sA1', 'M1', 'Album X Photobook Ver.'],
      ['slA2', 'sA1', 'M2', 'Album X Photobook Ver.'],
      ['slA3', 'sA1', 'M1', 'Album X Photobook Ver.'],
      ['slA4', 'sA2', 'M2', 'Album X Photobook Ver. Shop 럭키드로우'],
      ['slA5', 'sA2', null, 'Album X Photobook Ver. Shop 럭키드로우'],
    ]);
    expect(cards.map((c) => c.phash)).toEqual(['0000000000000000', 'ffffffffffffffff', '00000000ffffffff', 'ffffffff00000000', '0f0f0f0f0f0f0f0f']);
    // Each card keeps its box and its own place in its section.
    expect(await rows(placed)).toEqual(sentPlaces);
    // Places start again at 0 in the second section: 0, 1, 2 for sA1 and 0, 1 for sA2.
    expect(sentPlaces.map((r) => r.sort_order)).toEqual([0, 1, 2, 0, 1]);
    // Only slA2 of these two was sent with a back, and it is recorded as a catalogue back.
    expect([cards[1].backPath, cards[1].backFromTemplate, cards[0].backPath]).toEqual(['dex/tA/slA2_b.jpg', true, null]);
    for (const p of ['dex/tA/source.jpg', 'dex/tA/slA1.jpg', 'dex/tA/slA1_t.jpg', 'dex/tA/slA2_b.jpg', 'dex/tA/slA2_bt.jpg']) expect(await exists(p), p).toBe(true);

    const sources = await rows('SELECT id, source_path FROM dex_cards ORDER BY id');
    const extra = sources[2].source_path as string;
    expect(extra).toMatch(/^dex\/tA\/source_[0-9a-f-]{36}\.jpg$/);
    // slA3 and slA4 share one extra source picture, stored once under a newly made name. Null and
    // the empty string are different values here and both must come through unchanged.
    expect(sources.map((r) => r.source_path)).toEqual([null, null, extra, extra, '']);
    expect(await exists(extra)).toBe(true);
  });

  it('maps members, takes only the filtered ones and finds the group by name', async () => {
    const pkg = await sent();
    const db = await switchToNewDevice();
    const groupId = await db.insert("INSERT INTO veva_groups (name) VALUES ('g')");
    // The member filter in the plan looks at mapped names: the package says M1, the filter says B,
    // and the M1 cards are the ones taken. Of five cards, slA1 and slA3 remain; slA5, with no
    // member, is left out too.
    const toB = (m: string) => (m === 'M1' ? 'B' : m);
    const r = await applyZentara(pkg, plan({ members: new Set(['B']), withBacks: false }), new Map(), toB, new Map());
    expect(r.added).toBe(2);
    // The received G is matched to the own group g, and the own spelling is what gets stored.
    expect(await rows('SELECT group_id, group_name FROM dex_templates')).toEqual([{ group_id: groupId, group_name: 'g' }]);
    expect(await AppDatabase.instance.nameDate(groupId, 'albumName', 'Album X')).toBe('2024-05');
    expect((await DexDatabase.instance.cardsOf('tA')).map((c) => [c.id, c.member, c.backPath])).toEqual([
      ['slA1', 'B', null],
      ['slA3', 'B', null],
    ]);
  });
});

describe('a template merged into an own one', () => {
  it('puts cards into the own section of the same title, whatever its case and spaces', async () => {
    const pkg = await sent();
    const db = await DexDatabase.instance.db;
    await db.execute("UPDATE dex_sections SET title = ' photobook VER. ' WHERE id = 'sC1'");
    // The target is set in the plan, so findMergeTarget has no say here. With an empty duplicate
    // map the received cards become new slots, although own cards with the same ids exist.
    await applyZentara(pkg, plan({ targets: new Map([['tA', 'tC']]), withBacks: false }), new Map(), same, new Map());
    // The deleted check sits in the join and not in the WHERE, so a section without live cards
    // would still be listed, with a count of 0.
    const placed = await rows("SELECT s.title, COUNT(c.id) AS n FROM dex_sections s LEFT JOIN dex_cards c ON c.section_id = s.id AND c.deleted = 0 WHERE s.template_id = 'tC' GROUP BY s.id ORDER BY s.sort_order");
    expect(placed).toEqual([
      { title: ' photobook VER. ', n: 5 },
      { title: 'Shop 럭키드로우', n: 2 },
    ]);
  });
});

describe('the group of a new template', () => {
  it.each([
    ['found by name without a pick', undefined, 'g'],
    ['picked by hand', 'Other', 'Other'],
    ['picked as no group', null, null],
  ])('%s', async (_, pick, want) => {
    const pkg = await sent();
    const db = await switchToNewDevice();
    const ids = new Map<string, number>();
    for (const name of ['g', 'Other']) ids.set(name, await db.insert('INSERT INTO veva_groups (name) VALUES (?)', [name]));
    // No entry in the map and an entry of null mean different things: without an entry the group
    // is looked up by name, while null means the collector chose no group.
    const groups = pick === undefined ? new Map() : new Map([['tA', pick === null ? null : ids.get(pick)!]]);
    await applyZentara(pkg, plan({ groups, withBacks: false }), new Map(), same, new Map());
    expect(await rows('SELECT group_id FROM dex_templates')).toEqual([{ group_id: want === null ? null : ids.get(want)! }]);
  });

  it('keeps the date the collector gave an album over the received one', async () => {
    const pkg = await sent();
    const db = await switchToNewDevice();
    const groupId = await db.insert("INSERT INTO veva_groups (name) VALUES ('g')");
    // Set before the import, so the package's 2024-05 meets a date that is already there.
    await AppDatabase.instance.setNameDate(groupId, 'albumName', 'Album X', '2023-01');
    await applyZentara(pkg, plan({ withBacks: false }), new Map(), same, new Map());
    expect(await AppDatabase.instance.nameDate(groupId, 'albumName', 'Album X')).toBe('2023-01');
  });
});

describe('applyZentara over own cards', () => {
  async function dupsOf(pkg: ZentaraPackage): Promise<Map<string, ZtDup>> {
    const dups = await findZentaraDuplicates(pkg, same);
    // The ids are compared before the hashes, so the five match even after a test has changed
    // members or names of the own cards.
    expect([...dups.keys()]).toEqual(['slA1', 'slA2', 'slA3', 'slA4', 'slA5']);
    return dups;
  }

  it('fill completes own cards and links them into a second template of new ids', async () => {
    const pkg = await sent();
    const db = await DexDatabase.instance.db;
    // Three gaps for fill to close (the member of k1, the back of k2, the section's store) beside
    // one value it must leave, the member Z of k2.
    await db.execute("UPDATE cards SET member = NULL WHERE id = 'k1'");
    await db.execute("UPDATE cards SET member = 'Z', x_back = NULL WHERE id = 'k2'");
    await db.execute("UPDATE dex_sections SET categories = '[\"etc\"]', store = NULL WHERE id = 'sA2'");
    // The notSame pick is given on purpose: under fill it has no effect, so k1 is still linked and
    // no pair is recorded at the end.
    const r = await applyZentara(pkg, plan(), await dupsOf(pkg), same, new Map([['slA1', ZtPhotoPick.notSame]]));
    // The new template holds the five own cards: each is a slot added there.
    expect(r).toEqual({ added: 5, filled: 5, overwritten: 0, skippedPhotos: 0 });

    // Leaves out the two templates of the fixture, so the one row is the newly made template.
    const [t] = await rows("SELECT id, origin_template_id FROM dex_templates WHERE id NOT IN ('tA', 'tC')");
    expect(t.id).not.toBe('tA');
    expect(t.origin_template_id).toBe('tA');
    const linked = await rows('SELECT c.card_id, s.id AS sid, s.title FROM dex_cards c JOIN dex_sections s ON s.id = c.section_id WHERE c.template_id = ? ORDER BY s.sort_order, c.sort_order', [t.id as string]);
    expect(linked.map((x) => x.card_id)).toEqual(['k1', 'k2', 'k3', 'k4', 'k5']);
    // The own section sA1 still exists, so the new template needs section ids of its own.
    expect(new Set(linked.map((x) => x.sid)).has('sA1')).toBe(false);
    // k1 stays without a back because none was sent for slA1; k2 had lost its own and gets the
    // received one in a new file.
    expect(await rows("SELECT id, member, x_back FROM cards WHERE id IN ('k1', 'k2') ORDER BY id")).toEqual([
      { id: 'k1', member: 'M1', x_back: null },
      { id: 'k2', member: 'Z', x_back: expect.stringMatching(/^dex\/cards\/k2_xb_\d+\.jpg$/) },
    ]);
    // A category of only "etc" gives way to the received one, while the test on the collector's
    // own section shows that "concert" stays.
    expect(await rows("SELECT categories, store FROM dex_sections WHERE id = 'sA2'")).toEqual([{ categories: '["album"]', store: 'Shop' }]);
    expect(await rows('SELECT COUNT(*) AS n FROM dex_not_same')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['fill', ZtDupAction.fill],
    ['overwrite', ZtDupAction.overwrite],
  ])('%s without backs puts no received back on an own card', async (_, dupAction) => {
    const pkg = await sent();
    const db = await DexDatabase.instance.db;
    await db.execute("UPDATE cards SET x_back = NULL WHERE id = 'k2'");
    const r = await applyZentara(pkg, plan({ dupAction, withBacks: false }), await dupsOf(pkg), same, new Map());
    // A back left out by choice is not a skipped photo.
    expect(r.skippedPhotos).toBe(0);
    expect(await rows("SELECT x_back FROM cards WHERE id = 'k2'")).toEqual([{ x_back: null }]);
  });

  it('fill leaves what the collector set on the own section', async () => {
    const pkg = await sent();
    const db = await DexDatabase.instance.db;
    // All three fields differ from the received values and none is empty, so fill has nothing to
    // complete.
    await db.execute("UPDATE dex_sections SET categories = '[\"concert\"]', conditions = '[\"winner\"]', store = 'Mine' WHERE id = 'sA2'");
    await applyZentara(pkg, plan(), await dupsOf(pkg), same, new Map());
    expect(await rows("SELECT categories, conditions, store FROM dex_sections WHERE id = 'sA2'")).toEqual([{ categories: '["concert"]', conditions: '["winner"]', store: 'Mine' }]);
  });

  it.each<[string, () => Promise<ZentaraPackage>]>([
    [
      'cannot be read',
      async () => {
        const pkg = await sent();
        // Bound before the spy takes its place; calling pkg.bytesOf inside the mock would call the
        // mock again.
        const bytesOf = pkg.bytesOf.bind(pkg);
        vi.spyOn(pkg, 'bytesOf').mockImplementation((name) => (name === 'images/slA1.jpg' ? null : bytesOf(name)));
        return pkg;
      },
    ],
    [
      'is in the package but does not decode',
      () =>
        sent(1, async (files) => {
          // A readable header of a 30 × 40 picture, and no image data after it.
          const png = await platform().codec.encodePng(bands(30, 40));
          // The first 33 bytes are the PNG signature (8) and the header chunk (25), and the last
          // 12 are the end chunk. The size can be read, but there are no pixels to decode.
          files['images/slA1.jpg'] = Uint8Array.from([...png.subarray(0, 33), ...png.subarray(png.length - 12)]);
        }),
    ],
  ])('overwrite keeps a name typed by hand and the own picture when the received one %s', async (_, received) => {
    const pkg = await received();
    const db = await DexDatabase.instance.db;
    await db.execute("UPDATE cards SET name = 'My own name', name_custom = 1 WHERE id = 'k1'");
    const front = "SELECT x_front, x_thumb, x_phash FROM cards WHERE id = 'k1'";
    const before = await rows(front);
    const r = await applyZentara(pkg, plan({ dupAction: ZtDupAction.overwrite, withBacks: false }), await dupsOf(pkg), same, new Map([['slA1', ZtPhotoPick.keepNew]]));
    // The card still counts as overwritten, as its other details are taken over; only its photo is
    // counted as skipped.
    expect([r.overwritten, r.skippedPhotos]).toEqual([5, 1]);
    expect(await rows(front)).toEqual(before);
    expect(await rows("SELECT name, name_custom FROM cards WHERE id = 'k1'")).toEqual([{ name: 'My own name', name_custom: 1 }]);
  });

  it('overwrite follows each photo pick and marks a not-same pair', async () => {
    const pkg = await sent();
    const db = await DexDatabase.instance.db;
    // Both cards get the same old values, so what differs afterwards comes from their photo picks
    // and what was sent for each.
    await db.execute("UPDATE cards SET album = 'Old', sharp = 1, member = 'Z' WHERE id IN ('k1', 'k2')");
    const picks = new Map([
      ['slA1', ZtPhotoPick.keepNew],
      ['slA2', ZtPhotoPick.keepOld],
      ['slA3', ZtPhotoPick.notSame],
    ]);
    const r = await applyZentara(pkg, plan({ dupAction: ZtDupAction.overwrite, targets: new Map([['tA', 'tA']]) }), await dupsOf(pkg), same, picks);
    // Four of the five are overwritten, slA4 and slA5 without any pick. The notSame card slA3
    // becomes a new card instead and is the one added.
    expect(r).toEqual({ added: 1, filled: 0, overwritten: 4, skippedPhotos: 0 });

    // keepNew gives k1 a new picture file and keepOld leaves k2 on its old one, but the album,
    // sharp flag and member are replaced on both.
    expect(await rows("SELECT id, album, sharp, member, x_front FROM cards WHERE id IN ('k1', 'k2') ORDER BY id")).toEqual([
      { id: 'k1', album: 'Album X', sharp: 0, member: 'M1', x_front: expect.stringMatching(/^dex\/cards\/k1_x_\d+\.jpg$/) },
      { id: 'k2', album: 'Album X', sharp: 0, member: 'M2', x_front: 'dex/tA/slA2.jpg' },
    ]);
    const slots = await rows("SELECT id, card_id, section_id, sort_order FROM dex_cards WHERE template_id = 'tA' AND deleted = 0 ORDER BY section_id, sort_order");
    expect(slots).toHaveLength(6);
    const added = slots.find((s) => !['slA1', 'slA2', 'slA3', 'slA4', 'slA5'].includes(s.id as string))!;
    // The added slot goes to the end of its section, after places 0, 1 and 2.
    expect([added.section_id, added.sort_order]).toEqual(['sA1', 3]);
    // A pair is stored once with its smaller id first, so the expected ids are sorted the same
    // way.
    const pair = [added.card_id as string, 'k3'].sort();
    expect(await rows('SELECT card_a, card_b FROM dex_not_same')).toEqual([{ card_a: pair[0], card_b: pair[1] }]);
    // Still the fixture's two: merging tA into itself makes no third template.
    expect(await rows('SELECT COUNT(*) AS n FROM dex_templates')).toEqual([{ n: 2 }]);
  });
});

describe('applyZentara failures', () => {
  it('removes the files of a template whose rows fail and writes no row', async () => {
    const pkg = await sent();
    await switchToNewDevice();
    const writes: string[] = [];
    // The real write is kept and still runs, so the files do reach the store and their later
    // absence shows that they were removed.
    const write = FileStore.instance.write.bind(FileStore.instance);
    vi.spyOn(FileStore.instance, 'write').mockImplementation(async (p, b, o) => {
      writes.push(p);
      return write(p, b, o);
    });
    // Fails at the first new slot, when the pictures have already been written.
    vi.spyOn(DexDatabase.instance, '_insertNewSlot').mockRejectedValue(new Error('disk full'));
    await expect(applyZentara(pkg, plan(), new Map(), same, new Map())).rejects.toThrow('disk full');
    // Without this, a run that failed before writing any file would pass the loop below with
    // nothing to check.
    expect(writes.length).toBeGreaterThan(10);
    for (const p of writes) expect(await exists(p), p).toBe(false);
    expect(await rows('SELECT COUNT(*) AS n FROM dex_templates')).toEqual([{ n: 0 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM dex_cards')).toEqual([{ n: 0 }]);
  });

  it('keeps a committed template when its tidy-up fails, and goes on with the next', async () => {
    const pkg = await sent(2);
    await switchToNewDevice();
    // The tidy-up comes after the rows are committed, so its failure may only be logged; undoing
    // the files here would leave committed rows without pictures.
    vi.spyOn(DexDatabase.instance, 'tidyTemplate').mockRejectedValue(new Error('busy'));
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await applyZentara(pkg, plan(), new Map(), same, new Map())).added).toBe(10);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('busy'));
    expect(await exists('dex/tA/slA1.jpg')).toBe(true);
    expect(await rows('SELECT COUNT(*) AS n FROM dex_templates')).toEqual([{ n: 2 }]);
    // Two copies of five cards each, so the first failed tidy-up did not stop the second template.
    expect(await rows('SELECT COUNT(*) AS n FROM dex_cards')).toEqual([{ n: 10 }]);
  });
});

/** Every catalogue row and every file, to compare before and after. */
async function everything() {
  const out: Record<string, unknown> = {};
  // Ordered by rowid so that two snapshots of the same rows compare equal.
  for (const table of ['dex_templates', 'dex_sections', 'dex_cards', 'cards', 'dex_not_same', 'veva_groups']) out[table] = await rows(`SELECT * FROM ${table} ORDER BY rowid`);
  out.files = await platform().files.listRecursive('');
  return out;
}

/**
 * Makes the n-th write of what follows fail: a file written, or a statement
 * run on the database or inside a transaction. Writes after a transaction
 * has ended are not counted. Gives the number of writes seen.
 */
async function interruptAt(n: number): Promise<() => number> {
  let seen = 0;
  // Set once a transaction has committed and not cleared again; a failure after that point could
  // no longer be rolled back.
  let over = false;
  const step = () => {
    if (over) return;
    // Only the n-th write throws. Later ones go through, so the import's own clean-up can do its
    // work.
    if (++seen === n) throw new Error('interrupted');
  };
  const fs = FileStore.instance;
  const write = fs.write.bind(fs);
  vi.spyOn(fs, 'write').mockImplementation(async (p, b, o) => {
    step();
    return write(p, b, o);
  });
  const db = await DexDatabase.instance.db;
  const counted = (ex: SqlExecutor, spy: boolean): SqlExecutor => {
    // The database object is changed in place by spies, which restoreAllMocks can undo. A
    // transaction's executor is copied instead and goes away with the transaction.
    const out = spy ? ex : { ...ex };
    for (const m of ['execute', 'insert', 'update', 'delete', 'batch'] as const) {
      // Taken before the method is replaced, so that the wrapper reaches the real one and not
      // itself.
      const real = ex[m].bind(ex) as (...a: unknown[]) => Promise<unknown>;
      const wrapped = async (...a: unknown[]) => {
        step();
        return real(...a);
      };
      if (spy) vi.spyOn(out, m).mockImplementation(wrapped as never);
      else (out as unknown as Record<string, unknown>)[m] = wrapped;
    }
    return out;
  };
  counted(db, true);
  const transaction = db.transaction.bind(db);
  vi.spyOn(db, 'transaction').mockImplementation(async (fn) => {
    // The counted copy goes to the import's callback, so a throw in there rejects the real
    // transaction and makes it roll back.
    const r = await transaction((tx) => fn(counted(tx, false)));
    over = true;
    return r;
  });
  return () => seen;
}

describe('applyZentara interrupted', () => {
  it.each([
    ['overwriting own cards, merged into the own template', 1, { dupAction: ZtDupAction.overwrite, targets: new Map([['tA', 'tA']]) }],
    ['filling own cards and linking them into new templates', 2, { dupAction: ZtDupAction.fill }],
  ])('at any write, leaves everything as it was: %s', async (_, times, extra) => {
    const pkg = await sent(times);
    // Worked out once and used for every run, which holds only because each failed run leaves the
    // catalogue as it was.
    const dups = await findZentaraDuplicates(pkg, same);
    const picks = new Map([
      ['slA1', ZtPhotoPick.keepNew],
      ['slA3', ZtPhotoPick.notSame],
    ]);
    const before = await everything();
    let n = 1;
    // Goes on until a run gets through. If an import made 20 counted writes, the runs for n = 1 to
    // 20 would fail and n = 21 would end the loop.
    for (; ; n++) {
      await interruptAt(n);
      const run = applyZentara(pkg, plan(extra), dups, same, picks);
      const failed = await run.then(
        () => false,
        (e: unknown) => (e as Error).message === 'interrupted',
      );
      // Restored before the next round, or its wrappers would be laid over the old ones and two
      // counters would run.
      vi.restoreAllMocks();
      if (!failed) break;
      expect(await everything(), `interrupted at write ${n}`).toEqual(before);
    }
    // Shows that a good number of writes really were interrupted, and not that the first run
    // simply went through.
    expect(n).toBeGreaterThan(10);
    // The last run was not interrupted, so it must show a change; otherwise the equal snapshots
    // above would prove nothing.
    expect(await everything()).not.toEqual(before);
  });
});

describe('applyZentara on hostile packages', () => {
  /** Imports a package into an empty catalogue, counting entry reads and what each preparation job is given. */
  async function imported(entries: RawEntry[], cards: Record<string, unknown>[]) {
    await switchToNewDevice();
    const pkg = parseZentara(rawZip([...entries, { name: 'manifest.json', data: json(manifestWith(cards)) }]));
    // A spy without a replacement: the real method runs and the calls are only counted.
    const reads = vi.spyOn(pkg, 'bytesOf');
    const workers = platform().workers;
    const run = workers.run.bind(workers);
    const jobs: number[] = [];
    vi.spyOn(workers, 'run').mockImplementation((name, arg) => {
      // Notes how many pictures go into each job, so the number of entries gives the jobs and
      // their sum the pictures.
      jobs.push((arg as { items: unknown[] }).items.length);
      return run(name, arg);
    });
    const sections = new Map([['t1', new Set(['s1'])]]);
    const r = await applyZentara(pkg, plan({ sections }), new Map(), same, new Map());
    return { r, reads: reads.mock.calls.length, jobs };
  }

  // The back key is left out altogether when there is none, so the manifest does not carry a null.
  const card = (i: number, image: string, back: string | null = null) => ({ id: `c${i}`, name: `c${i}`, image, ...(back ? { back } : {}) });

  it('inflates one padded picture once for the 40 cards that name it as front and back, a few at a time', async () => {
    const png = paddedPng(await platform().codec.encodePng(bands(30, 40)), 4 * 1024 * 1024);
    const { r, reads, jobs } = await imported(
      [{ name: 'images/p.png', data: png, deflate: true }],
      Array.from({ length: 40 }, (_, i) => card(i, 'images/p.png', 'images/p.png')),
    );
    expect(r).toEqual({ added: 40, filled: 0, overwritten: 0, skippedPhotos: 0 });
    // 40 cards with two sides each name the picture 80 times, yet it is read once and prepared in
    // one job of one picture.
    expect([reads, jobs]).toEqual([1, [1]]);
    expect((await DexDatabase.instance.cardsOf('t1')).every((c) => c.backPath !== null)).toBe(true);
  });

  it('inflates data shared by 24 directory records once, and gives distinct pictures to the jobs in small batches', async () => {
    const png = paddedPng(await platform().codec.encodePng(bands(30, 40)), 4 * 1024 * 1024);
    const small = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => platform().codec.encodePng(bands(20, 30, i))));
    const { r, reads, jobs } = await imported(
      [
        { name: 'images/s0.png', data: png, deflate: true },
        ...Array.from({ length: 23 }, (_, i) => ({ name: `images/s${i + 1}.png`, data: png, deflate: true, sameDataAs: 0 })),
        ...small.map((data, i) => ({ name: `images/d${i}.png`, data })),
      ],
      [...Array.from({ length: 24 }, (_, i) => card(i, `images/s${i}.png`)), ...small.map((_, i) => card(100 + i, `images/d${i}.png`))],
    );
    expect(r.added).toBe(30);
    // The 24 records over the same data count as one picture, and the six small ones are distinct:
    // 1 + 6 = 7 reads for 30 cards.
    expect(reads).toBe(7);
    expect(jobs.every((n) => n <= 4)).toBe(true);
    // Each distinct picture is prepared exactly once, in at least two jobs given the bound of
    // four.
    expect(jobs.reduce((a, b) => a + b, 0)).toBe(7);
  });

  it('gives a job at most four pictures, and fewer once they hold 24 MiB', async () => {
    const [KiB, MiB] = [1024, 1024 * 1024];
    // The order is chosen so that each bound closes a batch: total size for the first two, the
    // count of four for the third.
    const sizes = [12 * MiB, 12 * MiB, KiB, 20 * MiB, 4 * MiB, KiB, KiB, KiB, KiB, KiB];
    await switchToNewDevice();
    const entries = sizes.map((_, i) => ({ name: `images/p${i}.png`, data: Uint8Array.of(i) }));
    // The real entries hold one byte each; the sizes above come only from the mocked bytesOf
    // below, which picks them by the number in the name.
    const pkg = parseZentara(rawZip([...entries, { name: 'manifest.json', data: json(manifestWith(sizes.map((_, i) => card(i, `images/p${i}.png`)))) }]));
    // Pictures of those sizes, never written to, so they take no memory; the jobs only note what they are given.
    vi.spyOn(pkg, 'bytesOf').mockImplementation((name) => new Uint8Array(sizes[Number(/\d+/.exec(name!)![0])]));
    const batches: number[][] = [];
    vi.spyOn(platform().workers, 'run').mockImplementation(async (_, arg) => {
      const { items } = arg as { items: Uint8Array[] };
      batches.push(items.map((b) => b.length));
      // The answer has one result per picture given, as the caller expects, but with empty images,
      // so all ten photos end up counted as skipped.
      return items.map(() => ({ image: new Uint8Array(0), thumb: new Uint8Array(0), hash: '' })) as never;
    });
    const r = await applyZentara(pkg, plan({ sections: new Map([['t1', new Set(['s1'])]]) }), new Map(), same, new Map());
    expect(r.skippedPhotos).toBe(sizes.length);
    // 12 + 12 reaches 24 MiB and closes the first batch. 1 KiB + 20 MiB is still below, so the 4
    // MiB picture is added and takes the second slightly over. Four small ones fill the third, and
    // the last is left alone.
    expect(batches).toEqual([
      [12 * MiB, 12 * MiB],
      [KiB, 20 * MiB, 4 * MiB],
      [KiB, KiB, KiB, KiB],
      [KiB],
    ]);
  });

  it('skips and counts a picture that fails its checksum or is flagged encrypted', async () => {
    const png = await platform().codec.encodePng(bands(30, 40));
    const { r } = await imported(
      [
        { name: 'images/ok.png', data: png },
        { name: 'images/bent.png', data: png, crc: crc32(png) ^ 1 },
        { name: 'images/locked.png', data: png, flags: 0x801 },
      ],
      [card(1, 'images/ok.png'), card(2, 'images/bent.png'), card(3, 'images/ok.png', 'images/locked.png')],
    );
    // Card 2 loses its front and is left out. Card 3 loses only its back and is still added, so
    // two cards come in and two photos are counted.
    expect(r).toEqual({ added: 2, filled: 0, overwritten: 0, skippedPhotos: 2 });
  });
});
