/*
 * Checks the catalogue save functions against a fixture database and the test platform's files and
 * clock. Saving a template or appending to one writes image files first and rows afterwards in one
 * transaction, so the tests look at both the rows and the folder, also after a failure. The slot
 * tests call the two insert functions directly, because they enforce the path and duplicate rules
 * that both kinds of save pass through. Hooks rebuild the fixture before each test, so row counts
 * and sort orders can be stated exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { amountOf, appendToTemplate, insertNewSlot, linkCardToTemplate, saveTemplate, type DexCardInput, type DexSectionInput } from './dex_save';
import { dexFixture, kStamp, type DexFixture } from './dex_test_fixture';
import { NRect } from '../../models/nrect';

/**
 * Stamps written during a test are compared with this instant as exact text, which only works
 * while the clock stands still.
 */
const T0 = new Date('2025-05-01T10:00:00.000Z');
let dx: DexFixture;

beforeEach(async () => {
  testPlatform.clock.set(T0);
  dx = await dexFixture();
});

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
/**
 * The extension of the stored photo is taken from its bytes, not from a file name; with these the
 * save test expects source.png.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
const exists = (p: string) => testPlatform.platform.files.exists(p);
/**
 * A listing that rejects counts as empty, so a folder that was removed or never made compares
 * equal to [].
 */
const listFiles = (dir: string) => testPlatform.platform.files.listRecursive(dir).catch(() => [] as string[]);

/**
 * Overrides are spread last, so a test names only the fields it depends on.
 */
const section = (title: string, f: Partial<DexSectionInput> = {}): DexSectionInput => ({
  title,
  categories: ['album'],
  conditions: [],
  store: null,
  luckyDraw: false,
  amount: null,
  names: new Map(),
  ...f,
});

/**
 * Member and version name carry outer spaces on purpose: the saved columns must come out trimmed.
 */
const card = (f: Partial<DexCardInput> = {}): DexCardInput => ({
  section: 0,
  member: ' M1 ',
  rect: new NRect(0.1, 0.2, 0.3, 0.4),
  jpg: bytes(5),
  thumb: bytes(2),
  phash: 'abcdabcdabcdabcd',
  sharpCorners: false,
  albumName: 'Album Y',
  versionName: ' Jewel ',
  name: null,
  versionType: 'Ver.',
  ...f,
});

/**
 * Ordering by section and then sort_order keeps positions such as slots[1] stable. The LEFT JOIN
 * would still show a slot whose card row is missing.
 */
const slotsOf = (templateId: string) =>
  dx.rowsOf(
    `SELECT s.id, s.section_id, s.sort_order, s.card_id, s.rect, k.name, k.name_custom, k.member, k.album, k.version_name, k.x_front, k.x_back, k.x_back_thumb, k.o_back, k.group_id
     FROM dex_cards s LEFT JOIN cards k ON k.id = s.card_id WHERE s.template_id = ? AND s.deleted = 0 ORDER BY s.section_id, s.sort_order`,
    [templateId],
  );

describe('saveTemplate', () => {
  it('writes the photo, every section, new cards and links in input order', async () => {
    const sections = [
      section('A ver.', { conditions: ['amount_benefit'], amount: ' 3만원 ', names: new Map([['md', ' Cup ']]) }),
      section('unused'),
    ];
    const id = await saveTemplate(
      dx.db,
      [
        card({ cardId: 'k2' }),
        card({ backJpg: bytes(3), backFromTemplate: false }),
        card({ cardId: 'k3', name: 'ignored' }),
        card({ cardId: 'k3' }),
        card({ name: '', backJpg: bytes(3), backThumb: bytes(1), backFromTemplate: true, sharpCorners: true }),
      ],
      {},
      dx.groupId,
      'G',
      1600,
      1000,
      sections,
      'Album Y 포카',
      'b'.repeat(64),
      { sourceBytes: png, sourceCredit: '출처: X' },
    );
    const tpl = (await dx.rowsOf('SELECT * FROM dex_templates WHERE id = ?', [id]))[0];
    // Height comes before width in the argument list, so 1600, 1000 has to land as image_h 1600
    // and image_w 1000.
    expect(tpl).toMatchObject({
      source_path: `dex/${id}/source.png`,
      image_w: 1000,
      image_h: 1600,
      detection_json: '{}',
      source_credit: '출처: X',
      created_at: T0.toISOString(),
      updated_at: T0.toISOString(),
    });
    expect(await exists(`dex/${id}/source.png`)).toBe(true);
    // A full save writes a section even when no card uses it; appending leaves such a section out.
    const secs = await dx.rowsOf('SELECT title, sort_order, conditions, amount, names FROM dex_sections WHERE template_id = ? ORDER BY sort_order', [id]);
    expect(secs).toEqual([
      { title: 'A ver.', sort_order: 0, conditions: '["amount_benefit"]', amount: '3만원', names: '{"md":"Cup"}' },
      { title: 'unused', sort_order: 1, conditions: '[]', amount: null, names: null },
    ]);

    const slots = await slotsOf(id);
    // link, new, link, (repeated link: nothing, its place skipped), new
    expect(slots.map((s) => [s.sort_order, s.card_id === 'k2' || s.card_id === 'k3' ? s.card_id : 'new'])).toEqual([
      [0, 'k2'],
      [1, 'new'],
      [2, 'k3'],
      [4, 'new'],
    ]);
    // A link ignores the input's own rect and is stored as covering the whole photo.
    expect(slots[0].rect).toBe('[0,0,1,1]');
    // The gap in sort_order does not shift array positions: slots[3] is the card with sort_order
    // 4.
    const [a, b] = [slots[1], slots[3]];
    // With a null name the text is built from album, version and section: the "md" name Cup and
    // the amount both come from the section input.
    expect(a).toMatchObject({ member: 'M1', version_name: 'Jewel', name_custom: 0, name: 'Album Y Jewel Ver. Cup 3만원 이상', group_id: dx.groupId });
    // Image files are named after the slot id, not the id of the shared card.
    expect(a.x_front).toBe(`dex/${id}/${a.id}.jpg`);
    // A back that is not the catalogue's goes to o_back alone. Its thumbnail file is written too,
    // but no column records it.
    expect(a).toMatchObject({ o_back: `dex/${id}/${a.id}_b.jpg`, x_back: null, x_back_thumb: null });
    // Empty text is not null, so it counts as a name given by the caller and is kept with
    // name_custom 1.
    expect(b).toMatchObject({ name: '', name_custom: 1, x_back: `dex/${id}/${b.id}_b.jpg`, x_back_thumb: `dex/${id}/${b.id}_bt.jpg`, o_back: null });
    expect(await exists(`dex/${id}/${b.id}_bt.jpg`)).toBe(true);
    // Linked cards are left as they were.
    expect((await dx.rowsOf("SELECT name, updated_at FROM cards WHERE id = 'k3'"))[0]).toEqual({ name: 'Album X Photobook Ver. 3', updated_at: kStamp });
  });

  it('without photo bytes stores no source photo', async () => {
    // Missing bytes and zero-length bytes must behave alike: no file is written and source_path
    // stays null.
    for (const sourceBytes of [undefined, new Uint8Array()]) {
      const id = await saveTemplate(dx.db, [], {}, null, null, 0, 0, [section('s')], 'Picks', 'curated', { sourceBytes });
      expect((await dx.rowsOf('SELECT source_path FROM dex_templates WHERE id = ?', [id]))[0].source_path).toBeNull();
    }
  });

  it('a card naming no section fails after writing, and leaves no folder and no rows', async () => {
    const before = await dx.col('SELECT COUNT(*) FROM dex_templates');
    // Index 3 is out of range for one section. By then the photo and the first card's images are
    // on disk, while the transaction has not begun, so the cleanup has only files to remove.
    await expect(saveTemplate(dx.db, [card(), card({ section: 3 })], {}, null, null, 10, 10, [section('s')], 'x', 'c'.repeat(64), { sourceBytes: png })).rejects.toThrow(
      '섹션',
    );
    expect(await dx.col('SELECT COUNT(*) FROM dex_templates')).toEqual(before);
    expect(await listFiles('dex')).toEqual([]);
  });
});

describe('slots from outside input', () => {
  const base = { id: 'n1', template_id: 'tA', section_id: 'sA1', sort_order: 9, rect: '[0,0,1,1]', name: 'n' };

  // A path must have something after the folder's slash, which rules out the folder itself. A
  // template id containing a slash yields no folder at all, so even a path beneath it is refused.
  it.each([
    ['another template folder', { image_path: 'dex/tC/x.jpg' }],
    ['a climb out of the folder', { thumb_path: 'dex/tA/../tC/x.jpg' }],
    ['the image folder of binder cards', { back_path: 'veva_images/x.jpg' }],
    ['the folder itself', { slot_source: 'dex/tA' }],
    ['a template id that names a path', { template_id: 'tA/sub', image_path: 'dex/tA/sub/x.jpg' }],
  ])('refuses a path in %s', async (_name, extra) => {
    await expect(insertNewSlot(dx.db, { ...base, ...extra }, null)).rejects.toThrow('템플릿 폴더');
    // Paths are checked before the first INSERT, so a refusal leaves no slot behind.
    expect(await dx.col("SELECT COUNT(*) FROM dex_cards WHERE id = 'n1'")).toEqual([0]);
  });

  it('takes paths inside the template folder, and the column defaults', async () => {
    // Backslashes are normalised before the folder check, so this back path is accepted and stored
    // with forward slashes.
    await insertNewSlot(dx.db, { ...base, image_path: 'dex/tA/n1.jpg', back_path: 'dex\\tA\\n1_b.jpg', back_thumb: 'dex/tA/n1_bt.jpg', back_from_template: 1, slot_source: 'dex/tA/src.jpg', name: null }, 7);
    const row = (await dx.rowsOf("SELECT k.*, s.source_path, s.updated_at AS slot_at FROM dex_cards s JOIN cards k ON k.id = s.card_id WHERE s.id = 'n1'"))[0];
    expect(row).toMatchObject({ group_id: 7, name: '', name_custom: 0, sharp: 0, x_front: 'dex/tA/n1.jpg', x_back: 'dex/tA/n1_b.jpg', x_back_thumb: 'dex/tA/n1_bt.jpg', o_back: null, source_path: 'dex/tA/src.jpg' });
    // The map has no updated_at, so card and slot share one stamp taken from the clock.
    expect(row.updated_at).toBe(T0.toISOString());
    expect(row.slot_at).toBe(T0.toISOString());
  });

  it('a link is refused for a card already live in the template, and for a foreign source path', async () => {
    expect(await linkCardToTemplate(dx.db, 'k1', '[0,0,1,1]', 'sA1', 5, 'tA')).toBe(false);
    // The refusal comes before the insert, so k9 is still free to be linked on the next line.
    await expect(linkCardToTemplate(dx.db, 'k9', '[0,0,1,1]', 'sA1', 5, 'tA', { sourcePath: 'dex/tC/p.jpg' })).rejects.toThrow('템플릿 폴더');
    expect(await linkCardToTemplate(dx.db, 'k9', '[0,0,1,1]', 'sA1', 5, 'tA', { sourcePath: 'dex/tA/p.jpg' })).toBe(true);
    expect(await dx.col("SELECT source_path FROM dex_cards WHERE card_id = 'k9'")).toEqual(['dex/tA/p.jpg']);
  });
});

describe('appendToTemplate', () => {
  it('recognises held cards by hash within 2 and matching member, filling only what they lack', async () => {
    // Prepares both outcomes for k1: an empty version_type that may be filled, and a back of its
    // own that must block the incoming one.
    await dx.db.execute("UPDATE cards SET version_type = NULL, o_back = 'veva_images/own_b.jpg' WHERE id = 'k1'");
    const r = await appendToTemplate(dx.db, 'tA', [section(' Photobook Ver. ', { categories: ['etc'] })], [
      card({ phash: '0000000000000003', versionType: 'Edition', backJpg: bytes(3), backFromTemplate: true }), // k1 at distance 2
      card({ phash: '0000000000000001' }), // k1 taken already; nothing else near: new
      card({ member: 'M2', phash: '00000000fffffff0' }), // near k3, but k3 is M1's: new
      card({ member: 'M9', phash: '0f0f0f0f0f0f0f0e', backJpg: bytes(4) }), // k5 has no member: taken, and gets one
      card({ cardId: 'k2', phash: '' }), // held already
      card({ phash: '0000000000000007', cardId: 'k9' }), // nothing within 2: a link
    ]);
    // Added counts two new cards and one link; same counts k1, k5 and k2.
    expect(r).toEqual({ added: 3, same: 3 });
    const k1 = (await dx.rowsOf("SELECT version_type, x_back, o_back, updated_at FROM cards WHERE id = 'k1'"))[0];
    expect(k1).toEqual({ version_type: 'Edition', x_back: null, o_back: 'veva_images/own_b.jpg', updated_at: T0.toISOString() });
    const k5 = (await dx.rowsOf("SELECT member, o_back FROM cards WHERE id = 'k5'"))[0];
    // The back of a recognised card is named after the card's id, as no slot is created for it.
    expect(k5).toEqual({ member: 'M9', o_back: 'dex/tA/k5_b.jpg' });
    expect(await exists('dex/tA/k5_bt.jpg')).toBe(true);

    // Joined the existing section (its categories untouched), after its last slot; new cards before the link.
    expect(await dx.col("SELECT categories FROM dex_sections WHERE id = 'sA1'")).toEqual(['["album"]']);
    const added = (await slotsOf('tA')).filter((s) => !String(s.id).startsWith('slA'));
    // The first name keeps its spaces because appending falls back to the raw member text when no
    // name is given; only the member column is trimmed.
    expect(added.map((s) => [s.section_id, s.sort_order, s.card_id === 'k9' ? 'k9' : s.name])).toEqual([
      ['sA1', 3, ' M1 '],
      ['sA1', 4, 'M2'],
      ['sA1', 5, 'k9'],
    ]);
    expect((await dx.rowsOf("SELECT updated_at FROM dex_templates WHERE id = 'tA'"))[0].updated_at).toBe(T0.toISOString());
  });

  it('with every input recognised writes nothing but fills', async () => {
    const before = await dx.col('SELECT COUNT(*) FROM dex_cards');
    // A match by cardId skips the fill step, so k1 and k2 stay unchanged here. The new section is
    // dropped because no card left to write refers to it.
    expect(await appendToTemplate(dx.db, 'tA', [section('new one')], [card({ cardId: 'k1' }), card({ cardId: 'k2', phash: '' })])).toEqual({ added: 0, same: 2 });
    expect(await dx.col('SELECT COUNT(*) FROM dex_cards')).toEqual(before);
    expect(await dx.col("SELECT COUNT(*) FROM dex_sections WHERE title = 'new one'")).toEqual([0]);
  });

  it('numbers new sections from 0 on a template without live sections, and only those with cards', async () => {
    await dx.template('tE');
    await dx.section('old', 'tE', { sort_order: 4, deleted: 1 });
    // ' X' trims to the title just registered for 'X', so both cards share one section. Their
    // slots get 0 and 1 from an in-memory counter, since neither row exists yet when the second
    // number is needed.
    await appendToTemplate(dx.db, 'tE', [section('unused'), section('X'), section(' X')], [card({ section: 1 }), card({ section: 2, phash: '1234123412341234' })]);
    const secs = await dx.rowsOf("SELECT id, title, sort_order FROM dex_sections WHERE template_id = 'tE' AND deleted = 0");
    expect(secs.map((s) => [s.title, s.sort_order])).toEqual([['X', 0]]);
    expect(await dx.col("SELECT sort_order FROM dex_cards WHERE template_id = 'tE' ORDER BY sort_order")).toEqual([0, 1]);
  });

  it('removes only the files it wrote when the save fails', async () => {
    await dx.file('dex/tA/keep.jpg');
    // The empty hash rules out recognition, so the first card writes front, back and both
    // thumbnails before section 4 fails.
    await expect(appendToTemplate(dx.db, 'tA', [section('s')], [card({ phash: '', backJpg: bytes(2) }), card({ section: 4, phash: '' })])).rejects.toThrow('섹션');
    // Cleanup goes through the list of written paths; deleting the whole folder, as a failed full
    // save does, would take the template's existing images with it.
    expect(await listFiles('dex/tA')).toEqual(['dex/tA/keep.jpg']);
    expect(await dx.col("SELECT COUNT(*) FROM dex_cards WHERE template_id = 'tA'")).toEqual([5]);
  });
});

describe('amountOf', () => {
  // The condition decides first, then trimming: '  30000 ' gives '30000', while blank text gives
  // null rather than empty text.
  it.each([
    [['amount_benefit'], '  30000 ', '30000'],
    [['store_benefit'], '30000', null],
    [['amount_benefit'], '   ', null],
    [['amount_benefit'], null, null],
  ])('%j %j → %j', (conditions, amount, expected) => {
    expect(amountOf(conditions, amount)).toBe(expected);
  });
});
