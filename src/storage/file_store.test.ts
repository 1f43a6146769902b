/*
 * Exercises FileStore against a real folder, testPlatform.root, and often looks at the disk
 * directly so that the store is not its own only witness. The tests go from path normalisation and
 * refusal through plain file operations to writes cut off by a killed process, then to the write
 * and missing-file hooks and the naming of saved files. Hooks are set on the shared instance and
 * must never make the calling read or write fail. Saved names have to stay unique although the
 * test clock stands still, which is why some tests reset the singletons or move the clock.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform';
import { partialWriteName } from '../platform/shared/relative_path';
import { resetSingletons } from '../util/singletons';
import { FileStore, PathRefusedError, fileStamp } from './file_store';

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Looks the instance up on each call, so code after a resetSingletons() does not go on using a
 * store held from before.
 */
const store = () => FileStore.instance;

describe('FileStore paths', () => {
  // Backslashes count as separators, and leading or repeated separators vanish. Dots matter only
  // when they make up a whole segment, so "..x" and "a...jpg" pass unchanged.
  it.each([
    ['/veva_images\\a.jpg', 'veva_images/a.jpg'],
    ['\\\\dex\\tpl\\b.png', 'dex/tpl/b.png'],
    ['a//b///c.jpg', 'a/b/c.jpg'],
    ['', ''],
    ['.hidden/..x/a...jpg', '.hidden/..x/a...jpg'],
  ])('normalises %j to %j', (rel, want) => {
    expect(store()._norm(rel)).toBe(want);
  });

  // A "." or ".." segment is refused even where the path would stay below the root, as
  // "a/../b.jpg" would; it is not resolved. Drive letters and NUL characters are refused too.
  const refused = ['a/../b.jpg', '../outside.jpg', './a.jpg', 'a/.', '..', '\\..\\x.jpg', '/a/./b', 'C:/x.jpg', 'c:\\x.jpg', 'a\0b.jpg'];

  it.each(refused)('refuses %j with the Korean message and the given path', (rel) => {
    // Caught by hand so that the error's fields can be checked as well; if nothing is thrown, err
    // stays undefined and the instance check fails.
    let err: unknown;
    try {
      store()._norm(rel);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(PathRefusedError);
    expect((err as PathRefusedError).message).toBe('허용되지 않는 경로');
    expect((err as PathRefusedError).argumentName).toBe('rel');
    // The error carries the path as the caller gave it, not a normalised form.
    expect((err as PathRefusedError).value).toBe(rel);
  });

  it('reports refused paths from read, write and exists, and swallows them elsewhere', async () => {
    // Both paths below would land in the root's parent folder, so its listing must be the same
    // before and after.
    const outside = dirname(testPlatform.root);
    const before = readdirSync(outside).sort();
    for (const rel of ['../escape.jpg', 'a/../../escape.jpg']) {
      await expect(store().read(rel)).rejects.toBeInstanceOf(PathRefusedError);
      await expect(store().write(rel, bytes(1))).rejects.toBeInstanceOf(PathRefusedError);
      await expect(store().exists(rel)).rejects.toBeInstanceOf(PathRefusedError);
      // From here on the refusal is swallowed: these calls answer as they would for something that
      // does not exist.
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
    // "///" normalises to the empty path. Reading that path gives null, but a write has nowhere to
    // put its bytes and must be refused.
    await expect(store().write('///', bytes(1))).rejects.toBeInstanceOf(PathRefusedError);
  });

  it('lists files at any depth, never folders, and nothing for a missing folder', async () => {
    await store().write('dex/t1/a.jpg', bytes(1));
    await store().write('dex/t1/deep/b.jpg', bytes(2));
    await store().write('dex/c.jpg', bytes(3));
    await store().write('other/d.jpg', bytes(4));
    // Sorted because the order of a listing is not part of what is tested. Paths come back
    // relative to the root, not to the listed folder.
    expect((await store().list('dex')).sort()).toEqual(['dex/c.jpg', 'dex/t1/a.jpg', 'dex/t1/deep/b.jpg']);
    expect((await store().list('/dex/t1/')).sort()).toEqual(['dex/t1/a.jpg', 'dex/t1/deep/b.jpg']);
    expect(await store().list('missing')).toEqual([]);
  });

  it('deletes a folder below the root but never the root', async () => {
    await store().write('keep.jpg', bytes(1));
    await store().write('dex/t1/a.jpg', bytes(2));
    await store().write('dex/t2/b.jpg', bytes(3));
    // The first four normalise to the empty path, which means the root; "." and "dex/.." are
    // refused paths. None may delete anything.
    for (const rel of ['', '/', '///', '\\', '.', 'dex/..']) await store().deleteDir(rel);
    expect((await store().list('')).sort()).toEqual(['dex/t1/a.jpg', 'dex/t2/b.jpg', 'keep.jpg']);

    await store().deleteDir('dex/t1');
    expect((await store().list('')).sort()).toEqual(['dex/t2/b.jpg', 'keep.jpg']);
    await store().deleteDir('missing');
    expect(existsSync(join(testPlatform.root, 'dex', 't2', 'b.jpg'))).toBe(true);
  });
});

describe('FileStore writes cut short', () => {
  /** A process that writes two pictures of 16 MiB in turn onto one name until it is killed. */
  const writer = (name: string) => {
    const files = fileURLToPath(new URL('../platform/node/node_files.ts', import.meta.url));
    // With -e there is no script path in process.argv, so slice(1) leaves just the root and the
    // name. "ready" is printed before the first write and gives the parent a moment to count from.
    const code = `const { NodeFileSystem } = await import(${JSON.stringify(files)});
      const [root, name] = process.argv.slice(1);
      const fs = new NodeFileSystem(root);
      const pictures = [1, 2].map((v) => new Uint8Array(16 * 2 ** 20).fill(v));
      console.log('ready');
      for (let i = 0; ; i++) await fs.writeFile(name, pictures[i % 2]);`;
    // The tsx loader lets the child import the TypeScript source directly; the working directory
    // is the project root, from which "tsx" is resolved.
    const args = ['--import', 'tsx', '--input-type=module', '-e', code, testPlatform.root, name];
    return spawn(process.execPath, args, { cwd: fileURLToPath(new URL('../..', import.meta.url)) });
  };

  it('leave the old file or none when the process is killed, and their passing files are never listed', async () => {
    // Milliseconds between "ready" and the kill, spread out so that the writers are stopped at
    // different points of their work.
    const moments = [0, 15, 40, 80];
    const names = moments.map((_, i) => `veva_images/x${i}.jpg`);
    await Promise.all(
      moments.map(async (ms, i) => {
        const child = writer(names[i]);
        await once(child.stdout, 'data');
        await new Promise((r) => setTimeout(r, ms));
        // SIGKILL cannot be caught, so the child gets no chance to tidy up. Waiting for its exit
        // keeps it from writing while the checks run.
        child.kill('SIGKILL');
        await once(child, 'exit');
      }),
    );
    // A writer killed before its first picture was complete leaves no file under its name, which
    // is allowed; only names that exist are checked.
    const whole = names.filter((n) => existsSync(join(testPlatform.root, n)));
    for (const n of whole) {
      const bytes = readFileSync(join(testPlatform.root, n));
      expect(bytes.length).toBe(16 * 2 ** 20);
      // Each picture is 16 MiB of a single value, 1 or 2, so a file holding both values would be a
      // mix of two writes.
      expect(bytes.every((b) => b === bytes[0])).toBe(true);
    }
    // A passing file left behind by a killed writer would show up here as an extra entry.
    expect((await store().list('veva_images')).sort()).toEqual(whole);
  });

  it('leave passing files that only the clean-up of old ones removes', async () => {
    await store().write('veva_images/a.jpg', bytes(1, 2, 3));
    const old = `veva_images/${partialWriteName()}`;
    const fresh = `dex/t1/${partialWriteName()}`;
    await store().write(old, bytes(9));
    await store().write(fresh, bytes(9));
    const hourAgo = new Date(Date.now() - 3_600_000);
    // Only the first file is aged. With the limit set one minute back, the hour-old file falls
    // before it and the new one after it, so exactly one is removed. Real time is used because the
    // file system stamps the new file with it.
    utimesSync(join(testPlatform.root, old), hourAgo, hourAgo);
    expect(await store().list('')).toEqual(['veva_images/a.jpg']);

    expect(await store().clearPartialWrites(Date.now() - 60_000)).toBe(1);
    expect([existsSync(join(testPlatform.root, old)), existsSync(join(testPlatform.root, fresh))]).toEqual([false, true]);
    expect(await store().read('veva_images/a.jpg')).toEqual(bytes(1, 2, 3));
  });

  it('count an empty file as no picture', async () => {
    writeFileSync(join(testPlatform.root, 'empty.jpg'), '');
    await store().write('whole.jpg', bytes(1));
    expect([await store().exists('empty.jpg'), await store().hasContent('empty.jpg'), await store().readContent('empty.jpg')]).toEqual([true, false, null]);
    expect([await store().hasContent('whole.jpg'), await store().readContent('whole.jpg')]).toEqual([true, bytes(1)]);
    expect([await store().hasContent('missing.jpg'), await store().readContent('missing.jpg')]).toEqual([false, null]);
  });
});

describe('FileStore write hook', () => {
  it('reports only overwrites of existing files, with the normalised path', async () => {
    const seen: string[] = [];
    store().onWrite = (rel) => void seen.push(rel);

    // The first write creates the file, so there is nothing overwritten to report.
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
    // Creates the file before the hook is set, because only the overwrite that follows calls the
    // hook. In the rejecting case the write must succeed although the hook's promise fails.
    await store().write('a.jpg', bytes(1));
    store().onWrite = hook;
    await expect(store().write('a.jpg', bytes(2))).resolves.toBeUndefined();
    expect(await store().read('a.jpg')).toEqual(bytes(2));
  });
});

describe('FileStore missing-file hook', () => {
  type Look = (rel: string) => Promise<unknown>;
  const read: Look = (rel) => store().read(rel);
  const readContent: Look = (rel) => store().readContent(rel);
  const hasContent: Look = (rel) => store().hasContent(rel);

  it.each([
    ['read', read],
    ['readContent', readContent],
    ['hasContent', hasContent],
  ])('is told by %s of a missing or empty file, with the normalised path, and of nothing whole', async (_name, look) => {
    const seen: string[] = [];
    store().onMissing = (rel) => void seen.push(rel);
    writeFileSync(join(testPlatform.root, 'empty.jpg'), '');
    await store().write('veva_images/whole.jpg', bytes(1));
    await look('empty.jpg');
    await look('\\veva_images\\gone.jpg');
    await look('veva_images/whole.jpg');
    // The empty path names no file, so it is not reported as missing either.
    await look('');
    expect(seen).toEqual(['empty.jpg', 'veva_images/gone.jpg']);
  });

  it.each([
    ['read', (rel: string) => store().read(rel, { report: false })],
    ['readContent', (rel: string) => store().readContent(rel, { report: false })],
    ['hasContent', (rel: string) => store().hasContent(rel, { report: false })],
  ])('is left untold by %s asked not to report', async (_name, look) => {
    const seen: string[] = [];
    store().onMissing = (rel) => void seen.push(rel);
    writeFileSync(join(testPlatform.root, 'empty.jpg'), '');
    await look('empty.jpg');
    await look('gone.jpg');
    expect(seen).toEqual([]);
  });

  it('never fails the read when the hook throws', async () => {
    store().onMissing = () => {
      throw new Error('hook broke');
    };
    await expect(store().read('gone.jpg')).resolves.toBeNull();
    await expect(store().hasContent('gone.jpg')).resolves.toBe(false);
  });
});

describe('FileStore.save', () => {
  it('names files uniquely while the clock stands still, also across concurrent saves', async () => {
    const names: string[] = [];
    // Five saves one after another, then five at once, all at the same clock reading; time alone
    // would give them one name.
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
    // Stamps count in microseconds while the clock gives milliseconds, which leaves the last three
    // digits free to tell phones apart.
    const at = platform().clock.now().getTime() * 1000;
    const named = (digits: number[]) => {
      // The two bytes are read as one number, modulo 1000: [0, 7] gives 7, and [3, 232] gives 3 *
      // 256 + 232 = 1000, hence 0.
      vi.spyOn(platform().random, 'bytes').mockReturnValueOnce(new Uint8Array(digits));
      return fileStamp(0);
    };
    // Two phones: the same clock, their own random digits.
    expect([named([0, 7]), named([3, 232])]).toEqual([at + 7, at + 0]);
    // The argument is a stamp the result must exceed. Random digits reach at most at + 999, so
    // whatever is drawn, the answer is one above the argument, even though that runs into the next
    // millisecond.
    expect(fileStamp(at + 999)).toBe(at + 1000);
  });

  it('never overwrites a file saved earlier, after a restart or with the clock set back', async () => {
    const first = await store().save('veva_images', 'veva_', bytes(1));
    resetSingletons(); // a new run, same (frozen) clock
    const second = await store().save('veva_images', 'veva_', bytes(2));
    // One minute back, so the clock now yields stamps lower than those of the files already saved.
    testPlatform.clock.set(new Date(testPlatform.clock.now().getTime() - 60_000));
    const third = await store().save('veva_images', 'veva_', bytes(3));

    expect(new Set([first, second, third]).size).toBe(3);
    expect(await store().read(first)).toEqual(bytes(1));
    expect(await store().read(second)).toEqual(bytes(2));
    expect(await store().read(third)).toEqual(bytes(3));
  });
});
