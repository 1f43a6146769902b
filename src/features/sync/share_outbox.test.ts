/*
 * Runs writeShareFile against the test platform and checks what the outbox folder holds
 * afterwards, by its sorted file names, or what the returned File contains.
 */
import { readdir } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { writeShareFile } from './share_outbox';

const outboxNames = async () => (await readdir(testPlatform.platform.files.outboxDir)).sort();

describe('writeShareFile', () => {
  it('writes beside the documents, keeps only the latest share, and keeps every file of one share', async () => {
    const first = await writeShareFile('a.zentara', new Uint8Array([1, 2]));
    expect(first.name).toBe('a.zentara');
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(new Uint8Array([1, 2]));
    // The outbox lies outside the documents tree, so a shared file never shows up in a listing of
    // the app's own files.
    expect(await testPlatform.platform.files.listRecursive('')).toEqual([]);

    await writeShareFile('b_1.png', new Uint8Array([3]));
    // Without sameShare this call would empty the outbox first and b_1.png would be lost.
    await writeShareFile('b_2.png', new Uint8Array([4]), { sameShare: true });
    expect(await outboxNames()).toEqual(['b_1.png', 'b_2.png']);
  });

  it('writes a file from chunks, and leaves nothing when the chunks fail', async () => {
    async function* chunks(fail: boolean) {
      yield new Uint8Array([1]);
      yield new Uint8Array([2, 3]);
      if (fail) throw new Error('read failed');
    }
    const file = await writeShareFile('backup.zip', chunks(false));
    expect([file.size, file.type]).toEqual([3, 'application/zip']);
    await expect(writeShareFile('broken.zip', chunks(true))).rejects.toThrow('read failed');
    // The failed call had already cleared backup.zip before it read its first chunk.
    expect(await outboxNames()).toEqual([]);
  });
});
