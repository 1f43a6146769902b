import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/platform';
import { kInboxDir } from '../../platform/share_inbox';
import { takeInboxFiles, watchLaunchQueue } from './dex_share_inbox';

type Consumer = (params: { files: readonly FileSystemHandle[] }) => void;

/**
 * A size given here shadows the File's own size, so a file over the limit can be played with one
 * byte of data.
 */
const handle = (name: string, bytes: number[], size?: number) =>
  ({
    kind: 'file',
    name,
    getFile: () => {
      const file = new File([new Uint8Array(bytes)], name);
      if (size !== undefined) Object.defineProperty(file, 'size', { value: size });
      return Promise.resolve(file);
    },
  }) as unknown as FileSystemFileHandle;

afterEach(() => {
  delete (globalThis as { launchQueue?: unknown }).launchQueue;
});

describe('files launched with the app', () => {
  it('land in the inbox (package files only) and then ask for a check', async () => {
    let consumer: Consumer | null = null;
    (globalThis as { launchQueue?: unknown }).launchQueue = { setConsumer: (c: Consumer) => (consumer = c) };
    // The promise body runs at once, so setConsumer has already filled consumer when the next line
    // calls it.
    const landed = new Promise<void>((resolve) => watchLaunchQueue(resolve));
    consumer!({ files: [handle('my pack.zentara', [1, 2]), handle('notes.txt', [3]), handle('huge.zip', [4], 200 * 1024 * 1024 + 1)] });
    await landed;
    const files = await takeInboxFiles();
    // A marked entry reads as null, and the && passes that null on instead of spreading it.
    expect(await Promise.all(files.map(async (f) => [f.name, f.mark, (await f.read()) && [...(await f.read())!]]))).toEqual([
      ['huge.zip', 'tooLarge', null],
      ['my pack.zentara', null, [1, 2]],
    ]);
    // The entry called huge.zip is stored under its name plus the mark's ending; remove() deletes
    // that stored path.
    await files[0].remove();
    expect((await takeInboxFiles()).map((f) => f.name)).toEqual(['my pack.zentara']);
  });
});

describe('the inbox as the app reads it', () => {
  it('never offers a share still being written, removes one whose writing stopped, and names a share nothing came of', async () => {
    const files = platform().files;
    // No lock is held for this name, so the file counts as left behind and is deleted. The unread
    // mark written below already tells the collector, so no second notice is added.
    await files.writeFile(`${kInboxDir}/0b1e-4c2a.landing`, new Uint8Array([1, 2]));
    await files.writeFile(`${kInboxDir}/a.zentara`, new Uint8Array([3]));
    await files.writeFile(`${kInboxDir}/shared.zentara.unread`, new Uint8Array(0));
    const waiting = await takeInboxFiles();
    expect(await Promise.all(waiting.map(async (f) => [f.name, f.mark, await f.read()]))).toEqual([
      ['a.zentara', null, new Uint8Array([3])],
      ['shared.zentara', 'unread', null],
    ]);
    expect((await files.list(kInboxDir)).map((e) => e.name)).toEqual(['a.zentara', 'shared.zentara.unread']);
  });

  it('says once that nothing could be read from shares whose writing stopped, until the collector has seen it', async () => {
    const files = platform().files;
    await files.writeFile(`${kInboxDir}/0b1e-4c2a.landing`, new Uint8Array([1, 2]));
    await files.writeFile(`${kInboxDir}/a.zentara`, new Uint8Array([3]));
    await files.writeFile(`${kInboxDir}/77d0-91fe.landing`, new Uint8Array(0));
    // Two landing files were left, but they give one notice between them, stored as an empty
    // marked file so that it outlasts this call.
    const waiting = await takeInboxFiles();
    expect(await Promise.all(waiting.map(async (f) => [f.name, f.mark, await f.read()]))).toEqual([
      ['a.zentara', null, new Uint8Array([3])],
      ['shared.zentara', 'unread', null],
    ]);
    // Not seen yet (the app closed first): the next start says it again, and only that.
    expect((await takeInboxFiles()).map((f) => [f.name, f.mark])).toEqual([
      ['a.zentara', null],
      ['shared.zentara', 'unread'],
    ]);
    await waiting[1].remove();
    expect((await takeInboxFiles()).map((f) => f.name)).toEqual(['a.zentara']);
  });

  it('says nothing of a share still being written', async () => {
    const files = platform().files;
    await files.writeFile(`${kInboxDir}/0b1e-4c2a.landing`, new Uint8Array([1, 2]));
    // The browser keeps a file open for writing from being removed.
    vi.spyOn(files, 'deleteFile').mockRejectedValueOnce(new DOMException('in use', 'NoModificationAllowedError'));
    // The refused delete is caught and taken as not stopped, so there is neither an entry nor an
    // unread notice.
    expect(await takeInboxFiles()).toEqual([]);
    expect((await files.list(kInboxDir)).map((e) => e.name)).toEqual(['0b1e-4c2a.landing']);
  });
});
