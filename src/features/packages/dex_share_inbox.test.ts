import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { kInboxDir } from '../../platform/share_inbox';
import { takeInboxFiles, watchLaunchQueue } from './dex_share_inbox';

type Consumer = (params: { files: readonly FileSystemHandle[] }) => void;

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
    const landed = new Promise<void>((resolve) => watchLaunchQueue(resolve));
    consumer!({ files: [handle('my pack.zentara', [1, 2]), handle('notes.txt', [3]), handle('huge.zip', [4], 200 * 1024 * 1024 + 1)] });
    await landed;
    const files = await takeInboxFiles();
    expect(await Promise.all(files.map(async (f) => [f.name, f.mark, (await f.read()) && [...(await f.read())!]]))).toEqual([
      ['huge.zip', 'tooLarge', null],
      ['my pack.zentara', null, [1, 2]],
    ]);
    await files[0].remove();
    expect((await takeInboxFiles()).map((f) => f.name)).toEqual(['my pack.zentara']);
  });
});

describe('the inbox as the app reads it', () => {
  it('never offers a share still being written, removes one whose writing stopped, and names a share nothing came of', async () => {
    const files = platform().files;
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
});
