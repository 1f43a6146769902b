/*
 * Checks what a binder share publishes: the JSON text, its thumbnails, the arrangement of the
 * cards, the photo counts and the signature over it all. A small binder is written to the test
 * database and file store, then the share service's underscore methods are called directly, so no
 * upload is involved. The written bytes are also handed to the reader, which ties both sides to
 * one format. Some checks compare exact text, so a change in key order fails here too.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { fixture } from '../../db/query_test_fixture';
import type { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import { FileStore } from '../../storage/file_store';
import { filledImage } from '../../vision/imaging/image';
import { AppSettingsService } from '../settings/app_settings_service';
import { BinderView } from '../binders/binder_view_service';
import { Veva } from '../../models/veva';
import { BinderShareService, encodeShareJson, expiredShareStub, ShareSettings, type ShareSettingsInit } from './binder_share_service';
import { readSharedBinder } from './shared_binder_file';

/**
 * Stores a JPEG of one plain colour and returns its path, so that a call can stand where a path is
 * expected. The file holds real image data because the thumbnails are decoded and resized.
 */
async function picture(path: string, w: number, h: number, rgb: [number, number, number] = [200, 40, 40]): Promise<string> {
  await FileStore.instance.write(path, await platform().codec.encodeJpeg(filledImage(w, h, rgb), 90));
  return path;
}

const binderOf = async (id: number): Promise<Celebrity> => (await AppDatabase.instance.getCelebrityById(id))!;

/** A binder of three cards, newest first C, B, A: B's image is missing, B has a back and three copies, C its own photo (which a registered card also shows as its image). */
async function smallBinder() {
  const f = await fixture();
  const g = await f.group('Lumen');
  // At 320×200 the cover is wider than the limit of 160 and is halved to 160×100.
  const binderId = await f.binder(g, 'Mia', { imagePath: await picture('binders/mia.jpg', 320, 200) });
  // The memo and the purchase date are there to be left out of the file. The sell count of 1 is
  // public and must show up. The 1200×1920 picture shrinks to a quarter, 300×480.
  const a = await f.card(binderId, { cardId: 'ca', name: 'A', imagePath: await picture('veva_images/a.jpg', 1200, 1920), memo: 'secret', purchaseDate: '2025-01-01', sellCount: 1 });
  // No file is written at the image path, so this card must be published with a null image and
  // still keep its back.
  const b = await f.card(binderId, { cardId: 'cb', name: 'B', imagePath: 'veva_images/missing.jpg', quantity: 3, backImagePath: await picture('veva_images/b_back.jpg', 250, 400) });
  // The two pictures differ in size to show which one is published: the 500×800 photo gives
  // 300×480, while the 250×400 image would have kept its size.
  const c = await f.card(binderId, { cardId: 'cc', name: 'C', imagePath: await picture('veva_images/c.jpg', 250, 400), realImagePath: await picture('veva_images/c_real.jpg', 500, 800), realSource: 'camera' });
  // Hidden cards and custom layouts name a card by its uid, not by its row id.
  const uid = async (id: number) => String((await f.row('pocas', id))!.uid);
  return { f, binderId, binder: await binderOf(binderId), uids: { a: await uid(a), b: await uid(b), c: await uid(c) } };
}

/**
 * Returns the file as text, taken from the payload the service builds.
 */
const fileOf = async (binder: Celebrity, s: ShareSettingsInit, sharedAt?: string) => {
  const { bytes } = await BinderShareService.instance._payload(binder, new ShareSettings(s), { sharedAt });
  return new TextDecoder().decode(bytes);
};

async function sizeOf(base64: string): Promise<[number, number]> {
  const img = await platform().codec.decode(Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0)));
  return [img.width, img.height];
}

/**
 * The expected JSON of one card, in the order the file writes its keys. `rest` goes in before the
 * closing brace, so it must start with a comma. Only A has a sell count.
 */
const card = (name: string, rest = '') => `{"cardId":"c${name.toLowerCase()}","name":"${name}","acqLuckyDraw":0,"sharpCorners":0,"inSplit":0,"tradeOut":0,"sellCount":${name === 'A' ? 1 : 0},"buyCount":0${rest}}`;

describe('binder share file', () => {
  it('writes the public fields in order, keeps private ones out and makes thumbnails of the right size', async () => {
    const { binder } = await smallBinder();
    await AppSettingsService.instance.saveCategoryLabels({ album: 'LP' });
    // The spaces around the name must be trimmed, as the expected text has "Jo". Month 0 is
    // January.
    const text = await fileOf(binder, { ownerName: ' Jo ', expiresAt: new Date(Date.UTC(2027, 0, 2, 3, 4, 5)) }, '2026-12-01T00:00:00.000Z');
    const thumbs: string[] = [];
    // Replaces each long base64 string by a number, so the text can be compared without image
    // bytes. `push` returns the new length, so the first picture becomes "#1" and the pictures
    // collect in file order.
    const shown = text.replace(/"([A-Za-z0-9+/]{60,}={0,2})"/g, (_, b64: string) => `"#${thumbs.push(b64)}"`);
    // Compared as text, not parsed, because the order of the keys counts. A card without a front
    // image has `"image":null`, while a card without a back has no `backImage` key at all.
    expect(shown).toBe(
      '{"format":1,"view":{"mode":"scroll","grid":"2x2","page":"white","names":true},"expiresAt":"2027-01-02T03:04:05.000Z","sharedAt":"2026-12-01T00:00:00.000Z",' +
        '"binder":{"name":"Mia","group":"Lumen","owner":"Jo","image":"#1"},"labels":{"album":"LP"},' +
        `"pocas":[${card('C', ',"image":"#2"')},${card('B', ',"image":null,"backImage":"#3"')},${card('A', ',"image":"#4"')}]}`,
    );
    // Never wider than 160 for the binder and 300 for cards; narrower images keep their size.
    expect(await Promise.all(thumbs.map(sizeOf))).toEqual([[160, 100], [300, 480], [250, 400], [300, 480]]);
  });
});

describe('reading a binder share file', () => {
  it('reads back what the app writes: a hidden owner, a future expiry and the pictures byte for byte', async () => {
    const { binder } = await smallBinder();
    // One moment serves for both the expiry and the reading, so the expiry lies exactly a day
    // ahead.
    const now = platform().clock.now();
    const expiresAt = new Date(now.getTime() + 86_400_000);
    const text = await fileOf(binder, { ownerName: 'Jo', hideOwner: true, expiresAt });
    const read = readSharedBinder(new TextEncoder().encode(text), now);
    const json = JSON.parse(text) as { binder: { image: string }; pocas: { image: string | null }[] };
    const bytes = (b64: string | null) => (b64 === null ? null : Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0)));
    // The owner was given as 'Jo' but hidden, and so reads back as null.
    expect([read.name, read.group, read.owner, read.expiresAt]).toEqual(['Mia', 'Lumen', null, expiresAt]);
    expect(read.cover).toEqual(bytes(json.binder.image));
    // B has no front picture, so this also checks that null stays null in its place.
    expect(read.cards.map((c) => c.front)).toEqual(json.pocas.map((p) => bytes(p.image)));
    // Guards against the comparison above passing on empty pictures.
    expect(read.cards[0].front!.length).toBeGreaterThan(100);
  });

  // These files leave most fields out and must still open; without a card list the reader gives an
  // empty one. Only the fields named in the third entry are compared.
  it.each([
    ['a null group and owner', () => ({ binder: { name: 'B', group: null, owner: null, image: null } }), { group: null, owner: null, cover: null }],
    ['an expiry a second away', (now: Date) => ({ expiresAt: new Date(now.getTime() + 1000).toISOString() }), { cards: [] }],
  ])('opens a file with %s', (_, file, want) => {
    const now = platform().clock.now();
    expect(readSharedBinder(new TextEncoder().encode(JSON.stringify(file(now))), now)).toMatchObject(want);
  });
});

describe('binder share arrangement', () => {
  it('lists each card once, repeats copies in book mode and leaves gaps only in a custom book layout', async () => {
    const { binder, uids, f } = await smallBinder();
    const { a, b, c } = uids;
    // Gives B three copies in this binder. The call takes the row id, which is looked up from the
    // uid.
    await AppDatabase.instance.setBinderQty(Number((await f.col('SELECT id FROM pocas WHERE uid = ?', [b]))[0]), binder.id!, 3);
    // Twelve places make three 2×2 pages: A, B, a gap and C on the first, B alone on the second
    // and again at the very end.
    const custom = BinderView.fromArrangementJson(JSON.stringify({ sort: 'custom', last: '2x2', layouts: { '2x2': [a, b, null, c, b, null, null, null, null, null, null, b] } }));
    // Each case has a name, the settings, the expected slots and the expected card names. A slot
    // is an index into the published cards, or null for a gap, so C, three copies of B and A give
    // [0, 1, 1, 1, 2]. In the custom book, hiding B turns its places into gaps, and the empty
    // places after the last card are dropped: [0, null, null, 1]. Undefined means the file has no
    // slots.
    const cases: [string, ShareSettingsInit, (number | null)[] | undefined, string[]][] = [
      ['scroll', {}, undefined, ['C', 'B', 'A']],
      ['book with copies', { mode: 'book', copies: true }, [0, 1, 1, 1, 2], ['C', 'B', 'A']],
      ['scroll ignores copies', { copies: true }, undefined, ['C', 'B', 'A']],
      ['hidden in scroll', { hidden: new Set([b]) }, undefined, ['C', 'A']],
      ['hidden in a newest book', { mode: 'book', hidden: new Set([b]) }, undefined, ['C', 'A']],
      ['custom book with a hidden card', { mode: 'book', arrangement: custom, hidden: new Set([b]) }, [0, null, null, 1], ['A', 'C']],
      ['custom scroll has no gaps', { arrangement: custom, hidden: new Set([b]) }, undefined, ['A', 'C']],
    ];
    for (const [name, s, slots, names] of cases) {
      const file = JSON.parse(await fileOf(binder, s));
      expect(file.slots, name).toEqual(slots);
      expect(file.pocas.map((p: { name: string }) => p.name), name).toEqual(names);
    }
  });

  it('counts own photos for real-photo shares and marks the cards without one', async () => {
    const { binder } = await smallBinder();
    // The cards differ only in their photo fields, the only ones this test looks at.
    const mk = (cardId: string, realImagePath: string | null, realSource: string | null) =>
      new Veva({ id: 9, cardId, celebrityId: 1, imagePath: 'x.jpg', phash: '0', createdAt: new Date(2025, 0, 1), realImagePath, realSource });
    const entries = [mk('a', 'r1.jpg', 'camera'), mk('b', null, null), mk('c', 'r2.jpg', 'exif'), mk('d', 'r3.jpg', null)];
    const arrangement = { entries, slots: [0, 1, 2, 3] };
    // Passes a handmade arrangement, so the four cards need not exist in the database.
    const meta = async (photo: string) => JSON.parse(encodeShareJson(await BinderShareService.instance._meta(binder, arrangement, new ShareSettings({ photo }))));
    const real = await meta('real');
    // Card d has a photo but no source: it counts among the three real ones and in neither of the
    // other two counts.
    expect([real.realCount, real.cameraCount, real.exifCount]).toEqual([3, 1, 1]);
    expect(real.pocas.map((p: { noReal?: number }) => p.noReal ?? null)).toEqual([null, 1, null, null]);
    const dex = await meta('dex');
    // Any trace of the counts in another photo mode would be published for nothing, so the keys
    // themselves must be absent.
    expect(['realCount', 'cameraCount', 'exifCount'].filter((k) => k in dex)).toEqual([]);
    expect(dex.pocas.some((p: object) => 'noReal' in p)).toBe(false);
  });

  it('publishes an empty binder as no cards and no slots', async () => {
    const f = await fixture();
    const empty = await binderOf(await f.binder(await f.group('G'), 'Empty'));
    const file = JSON.parse(await fileOf(empty, { mode: 'book' }));
    expect(file.pocas).toEqual([]);
    // Checks for the key, as book mode would otherwise be expected to write slots.
    expect('slots' in file).toBe(false);
    expect(file.binder).toEqual({ name: 'Empty', group: 'G', owner: null, image: null });
  });
});

describe('binder share signature', () => {
  it('changes exactly when the published content changes', async () => {
    const { binder, f } = await smallBinder();
    const service = BinderShareService.instance;
    const base = new ShareSettings({ ownerName: 'Jo' });
    // Reads the binder from the database each time, so a rename made by SQL reaches the signature.
    const sign = async (s = base) => service._signature((await binderOf(binder.id!))!, s);
    const first = await sign();
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    // Writing the same bytes again at the same path changes nothing.
    await FileStore.instance.write('veva_images/a.jpg', (await FileStore.instance.read('veva_images/a.jpg'))!);
    expect(await sign()).toBe(first);
    // The signature of the payload is the one computed alone.
    expect((await service._payload(binder, base)).signature).toBe(first);

    // Cases with settings change only what is passed in, and cases without them change stored data
    // that stays changed for the cases after.
    const changes: [string, () => Promise<unknown>, ShareSettings?][] = [
      ['sharer name', async () => undefined, base.copyWith({ ownerName: 'Kim' })],
      ['view option', async () => undefined, base.copyWith({ showNames: false })],
      ['expiry', async () => undefined, base.copyWith({ expiresAt: new Date(0) })],
      ['binder name', () => f.db.update("UPDATE celebrities SET name = 'Mia 2' WHERE id = ?", [binder.id!])],
      ['card name', () => f.db.update("UPDATE cards SET name = 'A2' WHERE name = 'A'")],
      ['category label', () => AppSettingsService.instance.saveCategoryLabels({ album: 'EP' })],
      ['image rewritten in place', () => picture('veva_images/a.jpg', 600, 960, [10, 200, 10])],
      ['image checksum synced', () => f.db.insert("INSERT OR REPLACE INTO sync_files (rel, md5) VALUES ('veva_images/c_real.jpg', 'abc')")],
    ];
    // Holds the latest signature made with the base settings. The first three cases are compared
    // with `first` and leave it alone; from the binder name on, each change must differ from the
    // state just before it, not merely from the start.
    let last = first;
    for (const [name, change, settings] of changes) {
      await change();
      const now = await sign(settings);
      expect(now, name).not.toBe(last);
      if (settings === undefined) last = now;
    }
  });

  it('writes the expired stub compactly', () => {
    // Month 4 is May, and the 10 milliseconds are padded to ".010".
    expect(new TextDecoder().decode(expiredShareStub(new Date(Date.UTC(2027, 4, 6, 7, 8, 9, 10))))).toBe('{"format":1,"expired":true,"expiresAt":"2027-05-06T07:08:09.010Z"}');
  });
});
