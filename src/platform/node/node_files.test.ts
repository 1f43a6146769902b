/*
 * Runs NodeFileSystem against a real folder: path refusal, whole-file writes, listing, deletion
 * and data URLs. Each test makes its own instance over testPlatform.root and some look into that
 * folder directly with readdir. Assertions on the root's whole contents hold only if it starts out
 * empty.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node_files';

/**
 * A function, so the root is read when a test runs and not when the module loads.
 */
const fs = () => new NodeFileSystem(testPlatform.root);
const bytes = (...v: number[]) => new Uint8Array(v);

describe('NodeFileSystem', () => {
  it.each([
    ['/etc/passwd', 'absolute'],
    ['C:/x', 'drive letter'],
    ['a\\b', 'backslash'],
    ['a\0b', 'NUL'],
    ['../x', '".." segment'],
    ['a/../../x', '".." segment'],
    ['./a', '"." segment'],
    ['a//b', 'empty segment'],
    ['', 'empty'],
  ])('refuses %j (%s) for every operation', async (path, why) => {
    const f = fs();
    // Wrapped in functions so that each call starts only when its rejection is about to be
    // awaited.
    for (const op of [
      () => f.readFile(path),
      () => f.writeFile(path, bytes(1)),
      () => f.exists(path),
      () => f.stat(path),
      () => f.deleteFile(path),
      () => f.deleteDir(path),
      () => f.toUrl(path),
    ]) {
      await expect(op()).rejects.toThrow(why);
    }
    // The empty path is left out here because listRecursive takes it as the root, as the listing
    // test relies on.
    if (path !== '') {
      await expect(f.list(path)).rejects.toThrow(why);
      await expect(f.listRecursive(path)).rejects.toThrow(why);
    }
    // Nothing was written anywhere.
    expect(await readdir(testPlatform.root)).toEqual([]);
  });

  it('writes atomically into new folders and replaces whole files', async () => {
    const f = fs();
    await f.writeFile('cards/a/1.jpg', bytes(1, 2, 3));
    // The second write is shorter on purpose: overwriting in place without truncating would leave
    // 9, 2, 3.
    await f.writeFile('cards/a/1.jpg', bytes(9));
    const read = await f.readFile('cards/a/1.jpg');
    expect(read).toEqual(bytes(9));
    expect(Object.getPrototypeOf(read)).toBe(Uint8Array.prototype);
    expect(await f.stat('cards/a/1.jpg')).toMatchObject({ size: 1 });
    // No temp file is left behind beside the target.
    expect(await readdir(join(testPlatform.root, 'cards/a'))).toEqual(['1.jpg']);
  });

  it('lists, stats and deletes', async () => {
    const f = fs();
    await f.writeFile('x/b.png', bytes(1));
    await f.writeFile('x/a/deep/c.jpg', bytes(2, 2));
    await f.writeFile('top.json', bytes(3));
    // Compared unsorted, so the order counts, and only direct children appear: deep/c.jpg is not
    // among them.
    expect(await f.list('x')).toEqual([
      { name: 'a', isDir: true },
      { name: 'b.png', isDir: false },
    ]);
    // One trailing slash is accepted, although an empty segment inside a path is refused.
    expect(await f.list('x/')).toEqual(await f.list('x'));
    expect((await f.listRecursive('')).sort()).toEqual(['top.json', 'x/a/deep/c.jpg', 'x/b.png']);
    expect(await f.listRecursive('x/a')).toEqual(['x/a/deep/c.jpg']);
    expect(await f.list('missing')).toEqual([]);
    expect(await f.listRecursive('missing')).toEqual([]);
    // A folder counts as absent for exists and stat, which answer for files only.
    expect(await f.exists('x')).toBe(false);
    expect(await f.stat('x')).toBeNull();
    expect(await f.stat('nope.jpg')).toBeNull();

    await f.deleteFile('top.json');
    // Repeating a delete must succeed quietly, for files and folders alike.
    await f.deleteFile('top.json');
    expect(await f.exists('top.json')).toBe(false);
    await f.deleteDir('x/a');
    await f.deleteDir('x/a');
    expect(await f.listRecursive('')).toEqual(['x/b.png']);
    await expect(f.readFile('x/a/deep/c.jpg')).rejects.toThrow();
  });

  it('gives data URLs with the asked or guessed type', async () => {
    const f = fs();
    // Bytes 104 and 105 are "hi", which is aGk= in base64. The upper-case extension checks that
    // the type guess ignores case.
    await f.writeFile('p/i.PNG', bytes(104, 105));
    expect(await f.toUrl('p/i.PNG')).toBe('data:image/png;base64,aGk=');
    expect(await f.toUrl('p/i.PNG', 'image/webp')).toBe('data:image/webp;base64,aGk=');
    await expect(f.toUrl('p/none.png')).rejects.toThrow();
  });
});
