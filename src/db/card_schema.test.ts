/*
 * Writes plain rows into the card tables and reads them back through veva_v and dex_card_v, so the
 * expectations pin the fallback order of the view columns. Small helpers fill in the required
 * columns and work on the shared db handle, which is replaced before each test. The last tests
 * close the database, change the file with raw SQL and open it again, so that CardSchema.ensure
 * has an older shape to bring up to date. They must assign db again after reopening, or the
 * helpers would use the closed handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDatabase, SqlValue } from '../platform/types';
import { closeDb, columnsOf, openDb, reopenDb, withRaw, writeFixture } from './test_support';

const kNow = '2025-03-01T10:00:00.000Z';
let db: SqlDatabase;

async function insert(table: string, row: Record<string, SqlValue>): Promise<void> {
  const cols = Object.keys(row);
  // Table and column names are the test's own constants.
  await db.execute(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(row));
}

/**
 * The fields are spread last, so a test can override a default. Columns it leaves out take the
 * table's defaults, such as name '' and deleted 0, and the photo columns stay NULL.
 */
const card = (id: string, fields: Record<string, SqlValue> = {}) => insert('cards', { id, updated_at: kNow, ...fields });
const mark = (cardId: string, fields: Record<string, SqlValue>) => insert('dex_collection', { card_id: cardId, updated_at: kNow, ...fields });
/**
 * Template t1 and section s1 have no rows of their own; dex_card_v joins dex_cards to cards alone,
 * so a slot needs nothing more than a card.
 */
const slot = (id: string, cardId: string) =>
  insert('dex_cards', { id, template_id: 't1', section_id: 's1', sort_order: 0, card_id: cardId, rect: '[0,0,1,1]', updated_at: kNow });
let nextPoca = 1;
async function poca(fields: Record<string, SqlValue>): Promise<number> {
  const id = nextPoca++;
  await insert('pocas', { id, celebrityId: 1, imagePath: '', phash: '', createdAt: '2025-03-01T19:00:00.000', ...fields });
  return id;
}
const vevaRow = async (id: number) => (await db.query('SELECT * FROM veva_v WHERE id = ?', [id]))[0];
const slotRow = async (id: string) => (await db.query('SELECT * FROM dex_card_v WHERE id = ?', [id]))[0];

beforeEach(async () => {
  nextPoca = 1;
  db = await openDb();
  await db.execute("INSERT INTO veva_groups (id, name) VALUES (1, 'G')");
  await db.execute("INSERT INTO celebrities (id, groupId, name) VALUES (1, 1, 'B')");
});

describe('veva_v', () => {
  // Without a cardId both LEFT JOINs find nothing, so COALESCE reaches the columns of pocas. The
  // counts become 0 through the ELSE branches, while members has no older column to fall back to
  // and stays null.
  it('reads a card from before the card store through its own columns', async () => {
    const id = await poca({ imagePath: 'veva_images/own.jpg', phash: 'aaaa', name: 'Old name', sharpCorners: 1 });
    expect(await vevaRow(id)).toMatchObject({
      imagePath: 'veva_images/own.jpg',
      phash: 'aaaa',
      name: 'Old name',
      sharpCorners: 1,
      quantity: 0,
      sellCount: 0,
      buyCount: 0,
      members: null,
    });
  });

  // The quantity counts for a live owned mark alone, but sell_qty and buy_qty count for a live
  // mark of whatever status. The trading mark with 4, 2 and 0 therefore reads as 0, 2 and 0.
  it.each([
    ['an owned mark', { status: 'owned', quantity: 3, sell_qty: 1, buy_qty: 2 }, [3, 1, 2]],
    ['a soft-deleted mark', { status: 'owned', quantity: 2, sell_qty: 1, buy_qty: 1, deleted: 1 }, [0, 0, 0]],
    ['a wish mark', { status: 'wish', quantity: 1, sell_qty: 0, buy_qty: 2 }, [0, 0, 2]],
    ['a trading mark', { status: 'trading', quantity: 4, sell_qty: 2, buy_qty: 0 }, [0, 2, 0]],
  ])('counts %s', async (_name, m, [quantity, sellCount, buyCount]) => {
    await card('c1');
    await mark('c1', m);
    const id = await poca({ cardId: 'c1' });
    expect(await vevaRow(id)).toMatchObject({ quantity, sellCount, buyCount });
  });

  it('shows the catalogue front but matches by the own photo first', async () => {
    // The pocas row below holds other values, so a wrong fallback shows. sharp 0 is the tricky
    // one: it is not NULL, so COALESCE must keep it over the older sharpCorners 1.
    await card('c1', { name: 'Card', member: 'Jin', x_front: 'dex/x.jpg', x_phash: 'xx', o_front: 'veva_images/o.jpg', o_phash: 'oo', sharp: 0 });
    await slot('m1', 'c1');
    const id = await poca({ cardId: 'c1', imagePath: 'veva_images/old.jpg', phash: 'old', name: 'Old', sharpCorners: 1 });
    expect(await vevaRow(id)).toMatchObject({
      imagePath: 'dex/x.jpg',
      realImagePath: 'veva_images/o.jpg',
      xImagePath: 'dex/x.jpg',
      phash: 'oo',
      name: 'Card',
      members: 'Jin',
      sharpCorners: 0,
    });
    // The slot view prefers the catalogue hash, so the same card gives xx here and oo above. With
    // no x_thumb, the thumbnail falls back to x_front.
    expect(await slotRow('m1')).toMatchObject({ image_path: 'dex/x.jpg', thumb_path: 'dex/x.jpg', phash: 'xx' });
  });

  it('gives columns in the documented order', async () => {
    const id = await poca({});
    expect(Object.keys(await vevaRow(id))).toEqual(
      (
        'id uid cardId celebrityId sources acquisitions mdName magazineName magazineIssue magazineDate concertEventName ' +
        'popupEventName collabBrand eventName acqSellerName acqLuckyDraw acqAmountThreshold purchaseDate purchasePlatform ' +
        'purchaseMethod createdAt inSplit tradeOut memo mainQty soldOutAt tags imagePath realImagePath altImagePath phash ' +
        'backImagePath backPhash rawBackImagePath backHiddenAt xImagePath xBackImagePath xBackThumbPath realSource name ' +
        'members albumName cardVersionName cardVersionType sharpCorners quantity sellCount buyCount'
      ).split(' '),
    );
  });
});

describe('backs in both views', () => {
  // Hiding removes o_back from the shown path but keeps it as rawBackImagePath. A catalogue back
  // is not affected by hiding: the slot view shows it and sets back_from_template, while veva_v
  // leaves backImagePath null and gives it in its own columns.
  it.each([
    ['a shown own back', { o_back: 'b/o.jpg' }, { backImagePath: 'b/o.jpg', rawBackImagePath: 'b/o.jpg' }, { back_path: 'b/o.jpg', back_thumb: 'b/o.jpg', back_from_template: 0 }],
    ['a hidden own back', { o_back: 'b/o.jpg', back_hidden_at: kNow }, { backImagePath: null, rawBackImagePath: 'b/o.jpg', backHiddenAt: kNow }, { back_path: null, back_thumb: null, back_from_template: 0 }],
    [
      'a hidden own back and a catalogue back',
      { o_back: 'b/o.jpg', back_hidden_at: kNow, x_back: 'b/x.jpg', x_back_thumb: 'b/xt.jpg' },
      { backImagePath: null, xBackImagePath: 'b/x.jpg', xBackThumbPath: 'b/xt.jpg' },
      { back_path: 'b/x.jpg', back_thumb: 'b/xt.jpg', back_from_template: 1 },
    ],
  ])('%s', async (_name, fields, veva, dex) => {
    await card('c1', fields);
    await slot('m1', 'c1');
    const id = await poca({ cardId: 'c1' });
    expect(await vevaRow(id)).toMatchObject(veva);
    expect(await slotRow('m1')).toMatchObject(dex);
  });
});

describe('dex_card_v', () => {
  it('falls back to the own photo and leaves out slots without a card row', async () => {
    // The card is soft-deleted, yet its slot is still returned: the view does not filter, it
    // passes the flag on as card_deleted. Slot m2 drops out because the inner JOIN finds no cards
    // row.
    await card('c1', { o_front: 'veva_images/o.jpg', o_phash: 'oo', deleted: 1, group_id: 1 });
    await slot('m1', 'c1');
    await slot('m2', 'missing');
    expect(await slotRow('m1')).toMatchObject({ image_path: 'veva_images/o.jpg', thumb_path: 'veva_images/o.jpg', phash: 'oo', card_deleted: 1, card_group_id: 1, back_source: null });
    expect(await slotRow('m2')).toBeUndefined();
  });

  it('gives an empty hash when the card has none', async () => {
    await card('c1');
    await slot('m1', 'c1');
    expect(await slotRow('m1')).toMatchObject({ phash: '', image_path: null });
  });
});

describe('CardSchema tables', () => {
  it('refuses a collection status outside owned, wish and trading', async () => {
    await card('c1');
    await expect(mark('c1', { status: 'sold' })).rejects.toThrow(/CHECK/);
    await mark('c1', { status: 'trading' });
  });

  it('adds source_path to a file that lacks it and rebuilds changed views', async () => {
    const id = await poca({});
    await closeDb();
    withRaw((raw) => {
      raw.exec('DROP VIEW veva_v; DROP VIEW dex_card_v; DROP INDEX ix_pocas_card; DROP TABLE dex_cards');
      // CREATE TABLE IF NOT EXISTS leaves this table as it is, so source_path can come only from
      // the separate ALTER TABLE step.
      raw.exec("CREATE TABLE dex_cards (id TEXT PRIMARY KEY, template_id TEXT NOT NULL, section_id TEXT NOT NULL, sort_order INTEGER NOT NULL, card_id TEXT NOT NULL, celebrity_id INTEGER, rect TEXT NOT NULL, updated_at TEXT NOT NULL, deleted INTEGER NOT NULL DEFAULT 0)");
      // The stub has the right name but other text, so it is replaced only because the stored SQL
      // is compared. It has a single column, so reading quantity and name below proves the
      // rebuild.
      raw.exec('CREATE VIEW veva_v AS SELECT id FROM pocas');
    });
    db = await reopenDb();
    expect(await columnsOf(db, 'dex_cards')).toHaveProperty('source_path');
    expect(await vevaRow(id)).toMatchObject({ id, quantity: 0, name: '' });
    expect(await db.query("SELECT name FROM sqlite_master WHERE name IN ('ix_pocas_card', 'dex_card_v') ORDER BY name")).toEqual([
      { name: 'dex_card_v' },
      { name: 'ix_pocas_card' },
    ]);
  });

  it('gives a file without the card tables all of them, pocas.cardId included', async () => {
    await closeDb();
    // The views and the index go before the column, since SQLite refuses to drop a column that an
    // index or view still uses.
    writeFixture(
      4,
      'DROP VIEW veva_v',
      'DROP VIEW dex_card_v',
      ...['cards', 'dex_templates', 'dex_sections', 'dex_cards', 'dex_collection', 'dex_member_alias', 'dex_drafts', 'dex_not_same', 'back_writing', 'card_attached', 'card_opened'].map(
        (t) => `DROP TABLE ${t}`,
      ),
      'DROP INDEX ix_pocas_card',
      'ALTER TABLE pocas DROP COLUMN cardId',
    );
    db = await reopenDb();
    expect(await columnsOf(db, 'pocas')).toHaveProperty('cardId');
    // The type filter keeps dex_card_v and the indexes out of the result. In the sort order an
    // underscore comes before small letters, so card_attached precedes cards.
    const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND (name LIKE 'dex_%' OR name LIKE 'card%' OR name = 'back_writing') ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual([
      'back_writing',
      'card_attached',
      'card_opened',
      'cards',
      'dex_cards',
      'dex_collection',
      'dex_drafts',
      'dex_member_alias',
      'dex_not_same',
      'dex_sections',
      'dex_templates',
    ]);
  });
});
