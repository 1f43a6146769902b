import { afterEach, describe, expect, it } from 'vitest';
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
    expect(await Promise.all(files.map(async (f) => [f.name, f.tooLarge, (await f.read()) && [...(await f.read())!]]))).toEqual([
      ['huge.zip', true, null],
      ['my pack.zentara', false, [1, 2]],
    ]);
    await files[0].remove();
    expect((await takeInboxFiles()).map((f) => f.name)).toEqual(['my pack.zentara']);
  });

});
