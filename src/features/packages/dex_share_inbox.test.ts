import { afterEach, describe, expect, it } from 'vitest';
import { takeInboxFiles, watchLaunchQueue } from './dex_share_inbox';

type Consumer = (params: { files: readonly FileSystemHandle[] }) => void;

const handle = (name: string, bytes: number[]) =>
  ({ kind: 'file', name, getFile: () => Promise.resolve(new File([new Uint8Array(bytes)], name)) }) as unknown as FileSystemFileHandle;

afterEach(() => {
  delete (globalThis as { launchQueue?: unknown }).launchQueue;
});

describe('files launched with the app', () => {
  it('land in the inbox (package files only) and then ask for a check', async () => {
    let consumer: Consumer | null = null;
    (globalThis as { launchQueue?: unknown }).launchQueue = { setConsumer: (c: Consumer) => (consumer = c) };
    const landed = new Promise<void>((resolve) => watchLaunchQueue(resolve));
    consumer!({ files: [handle('my pack.zentara', [1, 2]), handle('notes.txt', [3])] });
    await landed;
    const files = await takeInboxFiles();
    expect(files.map((f) => [f.name, [...f.bytes]])).toEqual([['my pack.zentara', [1, 2]]]);
  });

});
