/*
 * Feeds the ZIP reader archives whose fields or bytes were deliberately made wrong, and checks how
 * each one ends. Every case runs `readAll`, which lists the directory and then inflates its
 * entries in order, so a refusal in either step reaches the same assertion. Content larger than
 * its declared size must end in null, other damage in an error, and odd but consistent archives
 * must still give their content.
 */
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { kSpoiledArchives, noise, rawZip, type RawEntry } from '../../test/hostile_zip';
import { crc32 } from '../../util/crc32';
import { inflateEntry, readZipDirectory, ZipChecksumMismatch, ZipDamaged } from './zentara_zip';

/** Every entry's content (null for one larger than declared), read as the package reader reads them. */
const readAll = (bytes: Uint8Array) => readZipDirectory(bytes).map((e) => inflateEntry(bytes, e));

const data = noise(300, 1);
/**
 * As long as `data`, so a record for it placed on the local data of `data` passes the size check
 * and fails on the checksum alone.
 */
const other = noise(300, 2);
const entry = (extra: Partial<RawEntry> = {}): RawEntry => ({ name: 'images/a.jpg', data, ...extra });

describe('the package ZIP reader', () => {
  it.each<[string, RawEntry[], (new (message?: string) => Error) | null]>([
    ['a stored entry declaring fewer bytes than it holds', [entry({ declared: 299 })], null],
    ['a deflated entry inflating past its declared size', [entry({ deflate: true, declared: 299 })], null],
    ['a stored entry failing its checksum', [entry({ crc: crc32(data) ^ 1 })], ZipChecksumMismatch],
    ['a deflated entry failing its checksum', [entry({ deflate: true, crc: crc32(data) ^ 1 })], ZipChecksumMismatch],
    ['a record on the local data of another, declaring other content', [entry(), entry({ name: 'images/b.jpg', data: other, sameDataAs: 0 })], ZipChecksumMismatch],
    ['an entry flagged as encrypted', [entry({ flags: 0x801 })], ZipDamaged],
    ['an entry of an unknown method', [entry({ method: 12 })], ZipDamaged],
    ['deflate data that is none', [entry({ deflate: true, raw: Uint8Array.of(0x07, 0, 0, 0) })], Error],
    ['deflate data cut short', [entry({ deflate: true, raw: deflateSync(data).subarray(0, 100) })], Error],
  ])('gives nothing for %s', (_, entries, refusal) => {
    // Only the last entry counts: in the shared-data case the first record reads well and the
    // second is the one refused.
    const read = () => readAll(rawZip(entries)).at(-1);
    if (refusal === null) expect(read()).toBeNull();
    else expect(read).toThrow(refusal);
  });

  it.each(kSpoiledArchives)('refuses an archive %s', (_, spoil) => {
    expect(() => readAll(spoil(rawZip([entry({ deflate: true })])))).toThrow(ZipDamaged);
  });

  it('reads two records on one local entry, a deflated one and an empty one', () => {
    const empty = new Uint8Array(0);
    // `sameDataAs: 0` points b.jpg at the first entry's local data; its size and checksum still
    // hold, so sharing alone is no reason to refuse.
    const entries = [entry(), entry({ name: 'images/b.jpg', sameDataAs: 0 }), entry({ name: 'images/c.jpg', data: other, deflate: true }), entry({ name: 'images/e.jpg', data: empty })];
    expect(readAll(rawZip(entries))).toEqual([data, data, other, empty]);
  });
});
