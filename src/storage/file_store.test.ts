import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { resetSingletons } from '../util/singletons';
import { FileStore, PathRefusedError, fileStamp } from './file_store';

const bytes = (...b: number[]) => new Uint8Array(b);
const store = () => FileStore.instance;

describe('FileStore paths', () => {
  it.each([
    ['/veva_images\\a.jpg', 'veva_images/a.jpg'],
    ['\\\\dex\\tpl\\b.png', 'dex/tpl/b.png'],
    ['a//b///c.jpg', 'a/b/c.jpg'],
    ['', ''],
    ['.hidden/..x/a...jpg', '.hidden/..x/a...jpg'],
  ])('normalises %j to %j', (rel, want) => {
    expect(store()._norm(rel)).toBe(want);
  });

  const refused = ['a/../b.jpg', '../outside.jpg', './a.jpg', 'a/.', '..', '\\..\\x.jpg', '/a/./b', 'C:/x.jpg', 'c:\\x.jpg', 'a\0b.jpg'];

  it.each(refused)('refuses %j with the Korean message and the given path', (rel) => {
    let err: unknown;
    try {
      store()._norm(rel);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(PathRefusedError);
    expect((err as PathRefusedError).message).toBe('허용되지 않는 경로');
    expect((err as PathRefusedError).argumentName).toBe('rel');
    expect((err as PathRefusedError).value).toBe(rel);
  });

  it('reports refused paths from read, write and exists, and swallows them elsewhere', async () => {
    const outside = dirname(testPlatform.root);
    const before = readdirSync(outside).sort();
    for (const rel of ['../escape.jpg', 'a/../../escape.jpg']) {
      await expect(store().read(rel)).rejects.toBeInstanceOf(PathRefusedError);
      await expect(store().write(rel, bytes(1))).rejects.toBeInstanceOf(PathRefusedError);
      await expect(store().exists(rel)).rejects.toBeInstanceOf(PathRefusedError);
      expect(await store().size(rel)).toBe(0);
      await expect(store().delete(rel)).resolves.toBeUndefined();
      await expect(store().deleteDir(rel)).resolves.toBeUndefined();
      expect(await store().list(rel)).toEqual([]);
    }
    expect(readdirSync(outside).sort()).toEqual(before);
  });
});

describe('FileStore files', () => {
  it('reads, sizes and deletes, treating missing files and the empty path as no file', async () => {
    await store().write('/veva_images\\a.jpg', bytes(1, 2, 3));
    expect(await store().read('veva_images/a.jpg')).toEqual(bytes(1, 2, 3));
    expect(await store().size('veva_images/a.jpg')).toBe(3);
    expect(await store().exists('veva_images/a.jpg')).toBe(true);

    for (const rel of ['', 'veva_images/missing.jpg', 'nofolder/x.jpg']) {
      expect(await store().read(rel)).toBeNull();
      expect(await store().size(rel)).toBe(0);
      expect(await store().exists(rel)).toBe(false);
      await expect(store().delete(rel)).resolves.toBeUndefined();
    }

    await store().delete('veva_images/a.jpg');
    expect(await store().read('veva_images/a.jpg')).toBeNull();
  });

  it('refuses to write to the root itself', async () => {
    await expect(store().write('///', bytes(1))).rejects.toBeInstanceOf(PathRefusedError);
  });

  it('lists files at any depth, never folders, and nothing for a missing folder', async () => {
    await store().write('dex/t1/a.jpg', bytes(1));
    await store().write('dex/t1/deep/b.jpg', bytes(2));
    await store().write('dex/c.jpg', bytes(3));
    await store().write('other/d.jpg', bytes(4));
    expect((await store().list('dex')).sort()).toEqual(['dex/c.jpg', 'dex/t1/a.jpg', 'dex/t1/deep/b.jpg']);
    expect((await store().list('/dex/t1/')).sort()).toEqual(['dex/t1/a.jpg', 'dex/t1/deep/b.jpg']);
    expect(await store().list('missing')).toEqual([]);
  });

  it('deletes a folder below the root but never the root', async () => {
    await store().write('keep.jpg', bytes(1));
    await store().write('dex/t1/a.jpg', bytes(2));
    await store().write('dex/t2/b.jpg', bytes(3));
    for (const rel of ['', '/', '///', '\\', '.', 'dex/..']) await store().deleteDir(rel);
    expect((await store().list('')).sort()).toEqual(['dex/t1/a.jpg', 'dex/t2/b.jpg', 'keep.jpg']);

    await store().deleteDir('dex/t1');
    expect((await store().list('')).sort()).toEqual(['dex/t2/b.jpg', 'keep.jpg']);
    await store().deleteDir('missing');
    expect(existsSync(join(testPlatform.root, 'dex', 't2', 'b.jpg'))).toBe(true);
  });
});

describe('FileStore write hook', () => {
  it('reports only overwrites of existing files, with the normalised path', async () => {
    const seen: string[] = [];
    store().onWrite = (rel) => void seen.push(rel);

    await store().write('veva_images/a.jpg', bytes(1));
    expect(seen).toEqual([]);
    await store().write('\\veva_images\\a.jpg', bytes(2));
    expect(seen).toEqual(['veva_images/a.jpg']);
    await store().write('veva_images/a.jpg', bytes(3), { markDirty: false });
    expect(seen).toEqual(['veva_images/a.jpg']);
    expect(await store().read('veva_images/a.jpg')).toEqual(bytes(3));
  });

  it.each([
    ['throws', () => {
      throw new Error('hook broke');
    }],
    ['rejects', () => Promise.reject(new Error('hook broke'))],
  ])('never fails the write when the hook %s', async (_how, hook) => {
    await store().write('a.jpg', bytes(1));
    store().onWrite = hook;
    await expect(store().write('a.jpg', bytes(2))).resolves.toBeUndefined();
    expect(await store().read('a.jpg')).toEqual(bytes(2));
  });
});

describe('FileStore.save', () => {
  it('names files uniquely while the clock stands still, also across concurrent saves', async () => {
    const names: string[] = [];
    for (let i = 0; i < 5; i++) names.push(await store().save('veva_images', 'veva_', bytes(i)));
    names.push(...(await Promise.all([0, 1, 2, 3, 4].map((i) => store().save('veva_images', 'veva_', bytes(10 + i))))));
    names.push(await store().save('group_images', 'emoji_', bytes(99), { ext: 'png' }));

    expect(new Set(names).size).toBe(names.length);
    for (const n of names.slice(0, -1)) expect(n).toMatch(/^veva_images\/veva_\d+\.jpg$/);
    expect(names[names.length - 1]).toMatch(/^group_images\/emoji_\d+\.png$/);
    expect((await store().list('veva_images')).length).toBe(10);
    for (let i = 0; i < 5; i++) expect(await store().read(names[i])).toEqual(bytes(i));
  });

  it('gives two phones saving in the same millisecond names of their own', async () => {
    const at = platform().clock.now().getTime() * 1000;
    const named = (digits: number[]) => {
      vi.spyOn(platform().random, 'bytes').mockReturnValueOnce(new Uint8Array(digits));
      return fileStamp(0);
    };
    // Two phones: the same clock, their own random digits.
    expect([named([0, 7]), named([3, 232])]).toEqual([at + 7, at + 0]);
    expect(fileStamp(at + 999)).toBe(at + 1000);
  });

  it('never overwrites a file saved earlier, after a restart or with the clock set back', async () => {
    const first = await store().save('veva_images', 'veva_', bytes(1));
    resetSingletons(); // a new run, same (frozen) clock
    const second = await store().save('veva_images', 'veva_', bytes(2));
    testPlatform.clock.set(new Date(testPlatform.clock.now().getTime() - 60_000));
    const third = await store().save('veva_images', 'veva_', bytes(3));

    expect(new Set([first, second, third]).size).toBe(3);
    expect(await store().read(first)).toEqual(bytes(1));
    expect(await store().read(second)).toEqual(bytes(2));
    expect(await store().read(third)).toEqual(bytes(3));
  });
});
