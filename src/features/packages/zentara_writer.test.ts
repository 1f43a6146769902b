/*
 * Checks the package writer by building real archives from a fixture catalogue and opening the
 * bytes again with fflate, with the project's own directory reader and parser, and with the
 * external unzip and python3 programs. buildZentara takes no catalogue argument and reads from
 * shared singletons, so each test that builds a package sets up a fixture first. The tests pin
 * entry order, manifest keys, image sizes and card flags, then cover the expiry stamp, the expired
 * stub and file names.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { dexFixture } from '../../db/dex/dex_test_fixture';
import { platform } from '../../platform/platform';
import { parseZentara, ZentaraFormatException } from './zentara_package';
import { fitWithin } from '../../vision/share_images';
import { shareCatalogue } from './zentara_test_support';
import { buildZentara, expiredZentara, stampZentaraExpiry, zentaraFileName, type ZtPick } from './zentara_writer';
import { readZipDirectory } from './zentara_zip';

/**
 * The defaults send every section with no credit, back or source photo, so a test names only what
 * it changes.
 */
const pick = (extra: Partial<ZtPick> = {}): ZtPick => ({ id: 'tA', sections: null, credit: null, withSource: false, withBacks: false, ...extra });

const manifestOf = (bytes: Uint8Array) => JSON.parse(new TextDecoder().decode(unzipSync(bytes)['manifest.json'])) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('buildZentara', () => {
  it('writes images, backs and source photos once each, the manifest last and pretty', async () => {
    await shareCatalogue();
    const bytes = await buildZentara([pick({ withSource: true, withBacks: true, credit: ' @maker ' })], ' Mina ', ' My Set ');
    const names = readZipDirectory(bytes).map((e) => [e.name, e.method]);
    // Entries follow the cards: image, back, then source photo. slA3 and slA4 share one photo, so
    // it is written once, right after slA3's image. slA5's photo path has no file behind it and
    // adds no entry. Method 0 is stored, 8 is deflated.
    expect(names).toEqual([
      ['images/slA1.jpg', 0],
      ['images/slA2.jpg', 0],
      ['backs/slA2.jpg', 0],
      ['images/slA3.jpg', 0],
      ['source/slot_0_tA.jpg', 0],
      ['images/slA4.jpg', 0],
      ['images/slA5.jpg', 0],
      ['source/tA.jpg', 0],
      ['manifest.json', 8],
    ]);
    const files = unzipSync(bytes);
    // The pattern pins both the key order and the one-space indent.
    expect(new TextDecoder().decode(files['manifest.json'])).toMatch(/^\{\n "format": "zentara",\n "version": 1,/);
    const m = manifestOf(bytes);
    expect(m.sharer).toEqual({ name: 'Mina' });
    expect(m.title).toBe('My Set');
    const t = m.templates[0];
    // Object.keys follows insertion order, so this pins the order too. binderName is present
    // although the writer passes null for it.
    expect(Object.keys(t)).toEqual(['id', 'setName', 'groupName', 'binderName', 'credit', 'source', 'sections']);
    expect([t.setName, t.groupName, t.credit, t.source]).toEqual(['My Set', 'G', '@maker', 'source/tA.jpg']);
    const cards = t.sections.flatMap((s: { cards: unknown[] }) => s.cards);
    // Three outcomes differ here: undefined when the slot has no source photo recorded, a shared
    // name when it has, and an empty string when the recorded photo could not be read.
    expect(cards.map((c: { source?: string }) => c.source)).toEqual([undefined, undefined, 'source/slot_0_tA.jpg', 'source/slot_0_tA.jpg', '']);
    expect(cards[1].back).toBe('backs/slA2.jpg');
    // A card without back, double-sided flag or source leaves those keys out.
    expect(Object.keys(cards[0])).toEqual(['id', 'name', 'nameCustom', 'member', 'sharp', 'phash', 'rect', 'image', 'album', 'versionName', 'versionType']);
    expect(t.sections[1]).toMatchObject({ id: 'sA2', store: 'Shop', luckyDraw: true, names: { album: 'Album X' }, conditions: ['store_benefit'] });

    const codec = platform().codec;
    const size = async (name: string) => {
      const img = await codec.decode(files[name]);
      return [img.width, img.height];
    };
    // 700 × 500 scales by 600 / 700, and 428.57 rounds to 429.
    expect(await size('images/slA1.jpg')).toEqual([600, 429]);
    // An image already within the limit is not enlarged.
    expect(await size('images/slA2.jpg')).toEqual([60, 40]);
    // 0xFF 0xD8 opens a JPEG. The fixture stored this picture as PNG, so small images are
    // re-encoded too.
    expect(files['images/slA2.jpg'].subarray(0, 2)).toEqual(Uint8Array.from([0xff, 0xd8]));
    expect(await size('source/tA.jpg')).toEqual([2000, 40]);
  });

  it('passes unzip -t and Python zipfile, with mode 0644', async () => {
    await shareCatalogue();
    const bytes = await buildZentara([pick({ withSource: true })], '', '');
    const dir = mkdtempSync(join(tmpdir(), 'zentara-'));
    try {
      const file = join(dir, 'p.zentara');
      writeFileSync(file, bytes);
      expect(execFileSync('unzip', ['-t', file]).toString()).toContain('No errors detected');
      // The upper 16 bits of external_attr hold the Unix mode, and testzip returns None when every
      // CRC matches. The set prints one value only if all entries share the mode.
      const py = 'import sys,zipfile\nz=zipfile.ZipFile(sys.argv[1])\nassert z.testzip() is None\nprint(sorted({oct(i.external_attr>>16) for i in z.infolist()}), z.infolist()[-1].filename)';
      expect(execFileSync('python3', ['-c', py, file]).toString().trim()).toBe("['0o100644'] manifest.json");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads double-sided from the tag of linked registered cards, and dates of named sections', async () => {
    const f = await shareCatalogue();
    await f.veva('k1', { tags: 'x, 양면포카 ' });
    await f.db.execute("UPDATE cards SET double_sided = 1 WHERE id IN ('k2', 'k3')");
    await f.veva('k2', { tags: 'x' });
    await AppDatabase.instance.setNameDate(f.groupId, 'albumName', 'Album X', '2024-05');
    const m = manifestOf(await buildZentara([pick({ sections: new Set(['sA1']) })], '', ''));
    const cards = m.templates[0].sections[0].cards;
    // k1 counts through its tag, despite the spaces around it. k2 has its stored flag set, but its
    // registered card carries only "x", and the link outranks the flag. k3 is given no registered
    // card here, so its flag stands.
    expect(cards.map((c: { doubleSided?: boolean }) => c.doubleSided ?? false)).toEqual([true, false, true]);
    expect(m.templates[0].sections).toHaveLength(1);
    expect(m.templates[0].sections[0].dates).toEqual({ album: '2024-05' });
    expect(m.title).toBeUndefined();
    // A blank title drops its key, while a blank sender keeps the key with null.
    expect(m.sharer).toEqual({ name: null });
  });

  it('refuses when no card image can be read, and skips vanished templates', async () => {
    // The plain fixture has no readable card images, so "tA" yields no card, and "nope" is no
    // template at all.
    await dexFixture();
    await expect(buildZentara([pick(), pick({ id: 'nope' })], '', '')).rejects.toEqual(new ZentaraFormatException('보낼 카드가 없어요.'));
  });
});

describe('expiry and names', () => {
  // Columns are width, height, limit, then the expected size. In the last row 1000 × 2000 / 3000
  // is 666.67, rounded to 667.
  it.each([
    [1200, 900, 600, 600, 450],
    [400, 300, 600, 400, 300],
    [3000, 1000, 2000, 2000, 667],
  ])('%i × %i within %i is %i × %i', (w, h, max, ww, wh) => {
    const out = fitWithin({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }, max);
    expect([out.width, out.height]).toEqual([ww, wh]);
  });

  it('stamps and removes an expiry, keeps entries, and leaves bytes without a manifest alone', async () => {
    await shareCatalogue();
    const bytes = await buildZentara([pick()], 'a', 'b');
    const stamped = stampZentaraExpiry(bytes, new Date('2030-01-02T03:04:05Z'));
    expect(manifestOf(stamped).expiresAt).toBe('2030-01-02T03:04:05.000Z');
    expect(readZipDirectory(stamped).map((e) => e.name)).toEqual(readZipDirectory(bytes).map((e) => e.name));
    expect(parseZentara(stamped).cardCount).toBe(5);
    expect('expiresAt' in manifestOf(stampZentaraExpiry(stamped, null))).toBe(false);
    const bare = expiredZentara(new Date(0));
    const noManifest = zipSync({ 'images/a.jpg': Uint8Array.of(1) });
    // toBe checks identity: the same array comes back, not a rezipped copy.
    expect(stampZentaraExpiry(noManifest, null)).toBe(noManifest);
    expect(manifestOf(bare)).toEqual({ format: 'zentara', version: 1, expired: true, expiresAt: '1970-01-01T00:00:00.000Z' });
    expect(() => parseZentara(bare)).toThrow('링크 유효기간이 지났어요. 공유한 사람에게 새 링크를 받아 주세요.');
  });

  // The last case is 41 characters long. The cut at 40 leaves a trailing space, and the second
  // trim brings it to 39.
  it.each([
    ['a/b:c', 'a b c.zentara'],
    ['   ', 'Zentara.zentara'],
    ['x'.repeat(50), `${'x'.repeat(40)}.zentara`],
    [`${'x'.repeat(39)} y`, `${'x'.repeat(39)}.zentara`],
  ])('file name of %j', (title, want) => {
    expect(zentaraFileName(title)).toBe(want);
  });
});
