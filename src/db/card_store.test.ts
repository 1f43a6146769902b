/*
 * Sends Veva objects through CardStore and checks the rows they leave in cards, dex_collection and
 * pocas, partly by reading them back through veva_v. A registered card is written in one
 * transaction: first the card row and its mark, then the pocas row that points to them. Other
 * groups check how album versions change between JSON and two columns, and when an unused card may
 * be retired. The tests share the database, a group and a binder made before each test, and a
 * settable clock that gives the time stamps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { joinVersion } from '../models/album_version';
import { Veva, type VevaInit } from '../models/veva';
import type { SqlDatabase, SqlRow } from '../platform/types';
import { AppDatabase } from './app_database';
import { CardStore } from './card_store';

const T0 = new Date('2025-03-04T05:06:07.890Z');
let db: SqlDatabase;
let groupId: number;
let binderId: number;

beforeEach(async () => {
  // Some tests move the clock forward, so it is set back to T0 here; updated_at can then be
  // compared exactly.
  testPlatform.clock.set(T0);
  db = await AppDatabase.instance.database;
  groupId = await db.insert('INSERT INTO veva_groups (name) VALUES (?)', ['G']);
  binderId = await db.insert('INSERT INTO celebrities (groupId, name) VALUES (?, ?)', [groupId, 'B']);
});

const veva = (f: Partial<VevaInit> = {}) =>
  new Veva({ celebrityId: binderId, imagePath: '', phash: '', createdAt: new Date(2025, 0, 5, 10, 0, 0), ...f });

const cardRow = async (id: string) => (await db.query('SELECT * FROM cards WHERE id = ?', [id]))[0] as SqlRow | undefined;
const markRow = async (id: string) =>
  (await db.query('SELECT status, quantity, sell_qty, buy_qty, deleted FROM dex_collection WHERE card_id = ?', [id]))[0] as SqlRow | undefined;

/** The insert path of the card queries: card row and mark, then the pocas row, in one transaction. */
async function insertVeva(v: Veva): Promise<number> {
  return db.transaction(async (tx) => {
    // The card goes first because its id must be in the pocas row. An error in the insert below
    // takes the card row and mark back with it.
    const cardId = await CardStore.writeForVeva(tx, v, groupId);
    const row = CardStore.vevaRow(v.copyWith({ cardId }));
    const cols = Object.keys(row);
    return tx.insert(`INSERT INTO pocas (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(row));
  });
}

/**
 * Takes the way back: the view joins the card and its mark to the pocas row, and vevaMap turns
 * that row into the shape Veva.fromMap reads. The id must exist, as rows[0] is not checked.
 */
async function readVeva(id: number): Promise<Veva> {
  const rows = await db.query('SELECT * FROM veva_v WHERE id = ?', [id]);
  return Veva.fromMap(CardStore.vevaMap(rows[0]));
}

describe('CardStore writes of a registered card', () => {
  it('splits a new card from a photo into card row, mark and an emptied pocas row', async () => {
    const id = await insertVeva(
      veva({
        imagePath: 'veva_images/veva_1.jpg',
        phash: '0123456789abcdef',
        name: 'Card',
        members: 'A,B',
        quantity: 1,
        albumVersions: JSON.stringify([{ name: 'Photobook', type: 'Ver.' }]),
      }),
    );
    const pocas = (await db.query('SELECT imagePath, phash, name, cardId FROM pocas WHERE id = ?', [id]))[0];
    // The photo, hash and name leave the pocas row, so the photo and name that readVeva finds
    // later can only have come from cards.
    expect(pocas).toMatchObject({ imagePath: '', phash: '', name: '' });
    const card = await cardRow(pocas.cardId as string);
    expect(card).toMatchObject({
      group_id: groupId,
      o_front: 'veva_images/veva_1.jpg',
      o_phash: '0123456789abcdef',
      name: 'Card',
      member: 'A,B',
      version_name: 'Photobook',
      version_type: 'Ver.',
      updated_at: '2025-03-04T05:06:07.890Z',
      deleted: 0,
    });
    expect(await markRow(pocas.cardId as string)).toEqual({ status: 'owned', quantity: 1, sell_qty: 0, buy_qty: 0, deleted: 0 });

    const back = await readVeva(id);
    // With no catalogue front, imagePath falls back to o_front, so both paths name the same photo.
    // The version returns as JSON after being stored as two columns.
    expect(back).toMatchObject({ imagePath: 'veva_images/veva_1.jpg', realImagePath: 'veva_images/veva_1.jpg', name: 'Card', quantity: 1 });
    expect(JSON.parse(back.albumVersions!)).toEqual([{ name: 'Photobook', type: 'Ver.' }]);
  });

  type Mark = { status: string; quantity: number; deleted?: number };
  // Cases hold the earlier mark, the counts on the Veva and the row expected afterwards. Copies
  // make the mark owned; no copies but a buy count makes it trading and keeps an earlier quantity;
  // with neither, an earlier mark is soft-deleted and a missing one is not created. The sell count
  // is held between 0 and the copies owned, so 3 copies with 5 to sell store 3, and 0 copies with
  // 1 to sell store 0.
  const markCases: [string, Mark | null, Partial<VevaInit>, SqlRow | undefined][] = [
    ['nothing owned or bought, no earlier mark', null, { quantity: 0, buyCount: 0 }, undefined],
    ['nothing owned or bought keeps an earlier wish, soft-deleted', { status: 'wish', quantity: 1 }, { quantity: 0, sellCount: 2 },
      { status: 'wish', quantity: 1, sell_qty: 0, buy_qty: 0, deleted: 1 }],
    ['buying without copies', null, { quantity: 0, buyCount: 2, sellCount: 1 }, { status: 'trading', quantity: 0, sell_qty: 0, buy_qty: 2, deleted: 0 }],
    ['buying one without copies', null, { quantity: 0, buyCount: 1 }, { status: 'trading', quantity: 0, sell_qty: 0, buy_qty: 1, deleted: 0 }],
    ['buying keeps the earlier quantity', { status: 'wish', quantity: 4 }, { quantity: 0, buyCount: 2 },
      { status: 'trading', quantity: 4, sell_qty: 0, buy_qty: 2, deleted: 0 }],
    ['selling more than owned', null, { quantity: 3, sellCount: 5 }, { status: 'owned', quantity: 3, sell_qty: 3, buy_qty: 0, deleted: 0 }],
    ['selling the one copy over an earlier mark', { status: 'wish', quantity: 4 }, { quantity: 1, sellCount: 1 },
      { status: 'owned', quantity: 1, sell_qty: 1, buy_qty: 0, deleted: 0 }],
    ['negative counts', null, { quantity: 3, sellCount: -1, buyCount: -4 }, { status: 'owned', quantity: 3, sell_qty: 0, buy_qty: 0, deleted: 0 }],
    ['negative quantity counts as none', { status: 'owned', quantity: 2 }, { quantity: -2 },
      { status: 'owned', quantity: 2, sell_qty: 0, buy_qty: 0, deleted: 1 }],
    ['copies revive a soft-deleted mark', { status: 'wish', quantity: 1, deleted: 1 }, { quantity: 2, sellCount: 1 },
      { status: 'owned', quantity: 2, sell_qty: 1, buy_qty: 0, deleted: 0 }],
  ];

  it.each(markCases)('mark: %s', async (_name, prior, counts, want) => {
    // No cards row is made: dex_collection has no foreign key, so the mark can be tested by
    // itself.
    const cardId = CardStore.newId();
    if (prior) {
      await db.execute('INSERT INTO dex_collection (card_id, status, quantity, updated_at, deleted) VALUES (?, ?, ?, ?, ?)', [
        cardId, prior.status, prior.quantity, '2020-01-01T00:00:00.000Z', prior.deleted ?? 0,
      ]);
    }
    await CardStore._writeCollection(db, cardId, veva(counts));
    expect(await markRow(cardId)).toEqual(want);
  });

  it('keeps, clears or takes over the own photo depending on the write and the catalogue front', async () => {
    const make = async (xFront: string | null) => {
      // The own photo is stored first and the catalogue front set by plain SQL after it, so a card
      // can start with both photos.
      const cardId = await db.transaction((tx) =>
        CardStore.writeForVeva(tx, veva({ imagePath: 'own.jpg', realImagePath: 'own.jpg', phash: 'aa', quantity: 1 }), groupId),
      );
      await db.execute('UPDATE cards SET x_front = ? WHERE id = ?', [xFront, cardId]);
      return cardId;
    };
    // Read back through the view, the card shows the catalogue front when it has one.
    const edited = (cardId: string, shown: string) => veva({ cardId, imagePath: shown, phash: 'bb', quantity: 1 });

    // The edit names the catalogue front as its photo and has no realImagePath. writeForVeva
    // leaves own.jpg and hash aa alone, while updateFromVeva takes the same edit to mean that the
    // own photo is gone.
    const a = await make('dex/x.jpg');
    await CardStore.writeForVeva(db, edited(a, 'dex/x.jpg'), groupId);
    expect(await cardRow(a)).toMatchObject({ o_front: 'own.jpg', o_phash: 'aa' });
    await CardStore.updateFromVeva(db, a, edited(a, 'dex/x.jpg'));
    expect(await cardRow(a)).toMatchObject({ o_front: null, o_phash: null, x_front: 'dex/x.jpg' });

    const b = await make(null);
    // Without a catalogue front the shown photo must be the card's own, so it replaces own.jpg
    // together with its hash.
    await CardStore.updateFromVeva(db, b, edited(b, 'shown.jpg'));
    expect(await cardRow(b)).toMatchObject({ o_front: 'shown.jpg', o_phash: 'bb' });
  });

  // The writers are wrapped in functions because this table is built before beforeEach has set db
  // and groupId. updateFromVeva is not given the group, yet the restored row must carry it.
  it.each([
    ['writeForVeva', (cardId: string, v: Veva) => CardStore.writeForVeva(db, v.copyWith({ cardId }), groupId)],
    ['updateFromVeva', (cardId: string, v: Veva) => CardStore.updateFromVeva(db, cardId, v)],
  ])('%s brings back a missing card row instead of dropping the edit', async (_name, write) => {
    const cardId = CardStore.newId();
    await write(cardId, veva({ name: 'Edited', members: 'A', realImagePath: 'own.jpg', phash: 'cc', quantity: 2 }));
    expect(await cardRow(cardId)).toMatchObject({ id: cardId, group_id: groupId, name: 'Edited', member: 'A', o_front: 'own.jpg', o_phash: 'cc', deleted: 0 });
    expect(await markRow(cardId)).toMatchObject({ status: 'owned', quantity: 2 });
  });

  it('rolls the card row and mark back with the caller’s transaction', async () => {
    let cardId = '';
    await expect(
      db.transaction(async (tx) => {
        cardId = await CardStore.writeForVeva(tx, veva({ quantity: 1 }), groupId);
        throw new Error('later statement failed');
      }),
    ).rejects.toThrow('later statement failed');
    expect(await cardRow(cardId)).toBeUndefined();
    expect(await markRow(cardId)).toBeUndefined();
  });

  it('hides and shows the own back with UTC stamps of fixed width', async () => {
    const id = await insertVeva(veva({ backImagePath: 'back.jpg', quantity: 1 }));
    const cardId = (await CardStore.cardIdOfVeva(db, id))!;
    // A whole second still ends in .000Z. The equal width keeps the stamps in time order when they
    // are compared as text.
    testPlatform.clock.set(new Date('2025-03-04T05:06:08.000Z'));
    await CardStore.setBackHidden(db, cardId, true);
    expect(await cardRow(cardId)).toMatchObject({ back_hidden_at: '2025-03-04T05:06:08.000Z', updated_at: '2025-03-04T05:06:08.000Z' });
    // Hiding sets a stamp and leaves o_back alone, so the path survives in rawBackImagePath and
    // can be shown again.
    expect(await readVeva(id)).toMatchObject({ backImagePath: null, rawBackImagePath: 'back.jpg' });
    await CardStore.setBackHidden(db, cardId, false);
    expect(await readVeva(id)).toMatchObject({ backImagePath: 'back.jpg', backHiddenAt: null });
  });

  it('finds the card id of a pocas row, and none for a missing row or one without', async () => {
    const id = await insertVeva(veva({ quantity: 1 }));
    expect(await CardStore.cardIdOfVeva(db, id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await db.execute('UPDATE pocas SET cardId = NULL WHERE id = ?', [id]);
    expect(await CardStore.cardIdOfVeva(db, id)).toBeNull();
    expect(await CardStore.cardIdOfVeva(db, id + 100)).toBeNull();
  });
});

describe('CardStore album versions', () => {
  // One entry fills both columns, with '' for a missing type. Several are joined into the name and
  // the type is null. Text that is not JSON, not an array or without a string name gives two nulls
  // instead of an error.
  it.each([
    [null, [null, null]],
    ['', [null, null]],
    ['[]', [null, null]],
    ['[{"name":"Photobook","type":"Ver."}]', ['Photobook', 'Ver.']],
    ['[{"name":"Photobook"}]', ['Photobook', '']],
    ['[{"name":"A","type":"Ver."},{"name":"B","type":"Edition"}]', [`${joinVersion('A', 'Ver.')} ${joinVersion('B', 'Edition')}`, null]],
    ['not json', [null, null]],
    ['{"name":"A"}', [null, null]],
    ['[{"name":3}]', [null, null]],
    ['[null]', [null, null]],
  ])('versionOfVeva(%j)', (text, want) => {
    expect(CardStore.versionOfVeva(text)).toEqual(want);
  });

  // The way back gives null for a missing or blank name, even with a type, and fills in Ver. for a
  // null type.
  it.each([
    [null, 'Ver.', null],
    ['  ', 'Ver.', null],
    ['Photobook', 'Ver.', [{ name: 'Photobook', type: 'Ver.' }]],
    ['Digipack', null, [{ name: 'Digipack', type: 'Ver.' }]],
  ])('vevaVersions(%j, %j)', (name, type, want) => {
    const text = CardStore.vevaVersions(name, type);
    expect(text === null ? null : JSON.parse(text)).toEqual(want);
  });
});

describe('CardStore.deleteIfUnused', () => {
  // source_sha256 is more than a hash to deleteIfUnused: the value curated marks a template whose
  // slots do not hold on to a card.
  const template = async (id: string, sha: string | null, deleted = 0) =>
    db.execute('INSERT INTO dex_templates (id, set_name, source_sha256, created_at, updated_at, deleted) VALUES (?, ?, ?, ?, ?, ?)', [
      id, 'Set', sha, 't', 't', deleted,
    ]);
  const slot = async (id: string, templateId: string, cardId: string, deleted = 0) =>
    db.execute('INSERT INTO dex_cards (id, template_id, section_id, sort_order, card_id, rect, updated_at, deleted) VALUES (?, ?, ?, 0, ?, ?, ?, ?)', [
      id, templateId, 'sec', cardId, '[0,0,1,1]', 't', deleted,
    ]);
  // This card has a mark but no pocas row, so its slots decide whether it stays. The owned mark
  // alone does not keep it.
  const newCard = () => db.transaction((tx) => CardStore.writeForVeva(tx, veva({ name: 'N', realImagePath: 'own.jpg', phash: 'ff', quantity: 1 }), groupId));

  it('keeps a card that a registered card or a live slot of a live template uses', async () => {
    const used = (await db.query<{ cardId: string }>('SELECT cardId FROM pocas WHERE id = ?', [await insertVeva(veva({ quantity: 1 }))]))[0].cardId;
    expect(await CardStore.deleteIfUnused(db, used)).toBe(false);

    const slotted = await newCard();
    await template('t1', 'abc');
    await slot('s1', 't1', slotted);
    expect(await CardStore.deleteIfUnused(db, slotted)).toBe(false);
    expect(await cardRow(slotted)).toMatchObject({ deleted: 0 });
  });

  it('retires a card whose only slots are deleted or in deleted templates', async () => {
    const cardId = await newCard();
    await template('t1', null);
    await template('t2', null, 1);
    // s1 is deleted in a live template and s2 is live in a deleted one, so neither counts as a
    // use.
    await slot('s1', 't1', cardId, 1);
    await slot('s2', 't2', cardId);
    // The later time shows that retiring the card stamps the row, which stays in the table with
    // deleted 1.
    testPlatform.clock.set(new Date('2025-03-05T00:00:00.000Z'));
    expect(await CardStore.deleteIfUnused(db, cardId)).toBe(true);
    expect(await cardRow(cardId)).toMatchObject({ deleted: 1, updated_at: '2025-03-05T00:00:00.000Z' });
  });

  it('gives each slot of a curated template its own copy before retiring the card', async () => {
    const cardId = await newCard();
    await template('cur', 'curated');
    // Both slots share the card, so one common copy would also free it; the count of 2 below rules
    // that out.
    await slot('s1', 'cur', cardId);
    await slot('s2', 'cur', cardId);
    expect(await CardStore.deleteIfUnused(db, cardId)).toBe(true);

    expect(await cardRow(cardId)).toMatchObject({ deleted: 1 });
    const slots = await db.query<{ id: string; card_id: string }>('SELECT id, card_id FROM dex_cards ORDER BY id');
    expect(new Set(slots.map((s) => s.card_id)).size).toBe(2);
    for (const s of slots) {
      expect(s.card_id).not.toBe(cardId);
      expect(await cardRow(s.card_id)).toMatchObject({ name: 'N', o_front: 'own.jpg', o_phash: 'ff', group_id: groupId, deleted: 0 });
    }
  });
});
