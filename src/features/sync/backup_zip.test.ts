/*
 * Builds archives in memory, sound or spoiled, and runs them through `readZipDirectory` and
 * `readZipEntry`. A refusal must be a ZipCorruptError, whichever of the two steps finds the fault,
 * so the shared helper does both. The size limits are also checked for when they act, by watching
 * or restricting the blob's `slice`.
 */
import { deflateRawSync } from 'node:zlib';
import { deflateSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { deflatedTo, kSpoiledArchives, noise, rawZip, type RawEntry } from '../../test/hostile_zip';
import { crc32 } from '../../util/crc32';
import { readZipDirectory, readZipEntry, ZipCorruptError } from './backup_zip';

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** Every entry's content, read as an import reads them. */
async function readAll(bytes: Uint8Array): Promise<Uint8Array[]> {
  const blob = blobOf(bytes);
  const out: Uint8Array[] = [];
  for (const e of await readZipDirectory(blob, 100)) out.push(await readZipEntry(blob, e));
  return out;
}

const data = noise(300, 1);
/**
 * As long as `data`, so an entry declaring this content over the other's bytes agrees in size and
 * only its checksum gives it away.
 */
const other = noise(300, 2);
const entry = (extra: Partial<RawEntry> = {}): RawEntry => ({ name: 'veva_images/a.jpg', data, ...extra });

describe('the backup reader', () => {
  // Stored entries with two different sizes are refused from the directory, deflated ones during
  // inflation: 300 bytes against a declared 299 stop at the chunk that overshoots, against 301
  // they fail the final length check.
  it.each<[string, RawEntry[]]>([
    ['a stored entry declaring fewer bytes than it holds', [entry({ declared: 299 })]],
    ['a stored entry declaring more bytes than it holds', [entry({ declared: 301 })]],
    ['a deflated entry inflating past its declared size', [entry({ deflate: true, declared: 299 })]],
    ['a deflated entry inflating short of its declared size', [entry({ deflate: true, declared: 301 })]],
    ['a stored entry failing its checksum', [entry({ crc: crc32(data) ^ 1 })]],
    ['a deflated entry failing its checksum', [entry({ deflate: true, crc: crc32(data) ^ 1 })]],
    ['an entry flagged as encrypted', [entry({ flags: 0x801 })]],
    ['an entry of an unknown method', [entry({ method: 12 })]],
    ['deflate data that is none', [entry({ deflate: true, raw: Uint8Array.of(0x07, 0, 0, 0) })]],
    ['deflate data cut short', [entry({ deflate: true, raw: deflateSync(data).subarray(0, 100) })]],
    ['a deflated entry without any data', [entry({ data: new Uint8Array(0), deflate: true, raw: new Uint8Array(0) })]],
    ['a record on the local data of another, declaring other content', [entry(), entry({ name: 'veva_images/b.jpg', data: other, sameDataAs: 0 })]],
  ])('refuses %s', async (_, entries) => {
    await expect(readAll(rawZip(entries))).rejects.toBeInstanceOf(ZipCorruptError);
  });

  it.each(kSpoiledArchives)('refuses an archive %s', async (_, spoil) => {
    await expect(readAll(spoil(rawZip([entry({ deflate: true })])))).rejects.toBeInstanceOf(ZipCorruptError);
  });

  // Lengths around the reader's 2048-byte inflate step. Its last push must carry the final flag:
  // compressed data of 2048 bytes takes one push, 2049 takes two.
  it.each([2047, 2048, 2049, 4096])('reads a deflated entry of %i bytes', async (length) => {
    const { data, raw } = deflatedTo(length);
    expect(await readAll(rawZip([entry({ data, raw, deflate: true })]))).toEqual([data]);
  });

  it('reads two records on one local entry, and an empty stored one', async () => {
    const empty = new Uint8Array(0);
    // The reader finds data by header offset and takes names from the directory, so two records
    // may share one local entry. The empty one reads no slice and passes with length and checksum
    // both 0.
    expect(await readAll(rawZip([entry(), entry({ name: 'veva_images/b.jpg', sameDataAs: 0 }), entry({ name: 'e', data: empty })]))).toEqual([data, data, empty]);
  });

  it('reads the densest deflate data, and refuses a declared size beyond it before reading any of it', async () => {
    const zeros = new Uint8Array(2 * 1024 * 1024);
    const dense = deflateRawSync(zeros, { level: 9 });
    const [read] = await readAll(rawZip([entry({ data: zeros, raw: dense, deflate: true })]));
    // Compared as buffers: an element-wise comparison of megabytes takes seconds.
    expect(Buffer.from(read).equals(zeros)).toBe(true);

    const small = new Uint8Array(1000);
    const raw = deflateRawSync(small);
    // One byte above the reader's limit of 1032 times the compressed size plus 1024.
    const blob = blobOf(rawZip([entry({ data: small, raw, deflate: true, declared: raw.length * 1032 + 1025 })]));
    const [lying] = await readZipDirectory(blob, 1);
    // Spied on only after the directory is read, so the count covers the entry alone.
    const reads = vi.spyOn(blob, 'slice');
    await expect(readZipEntry(blob, lying)).rejects.toBeInstanceOf(ZipCorruptError);
    expect(reads).not.toHaveBeenCalled();
  });

  it('refuses a central directory above 128 MiB before reading it', async () => {
    const cdSize = 128 * 1024 * 1024 + 1;
    const end = new Uint8Array(22);
    const v = new DataView(end.buffer);
    v.setUint32(0, 0x06054b50, true);
    [8, 10].forEach((at) => v.setUint16(at, 1, true));
    v.setUint32(12, cdSize, true);
    // A file that large, all zeros but its end record, handing out at most 1 MiB at a time.
    const size = cdSize + end.length;
    const file = {
      size,
      slice(start: number, stop: number) {
        // A plain Error is not a ZipCorruptError, so trying to read the directory fails the test.
        // The search for the end record needs just 65557 bytes and passes.
        if (stop - start > 1024 * 1024) throw new Error('read too large');
        const out = new Uint8Array(stop - start);
        const from = size - end.length;
        // Copies the part of the end record that overlaps the requested range; the rest stays
        // zero.
        if (stop > from) out.set(end.subarray(Math.max(0, start - from)), Math.max(0, from - start));
        return blobOf(out);
      },
    } as unknown as Blob;
    await expect(readZipDirectory(file, 10)).rejects.toBeInstanceOf(ZipCorruptError);
  });
});
