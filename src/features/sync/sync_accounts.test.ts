import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { iCloudHashOf, isDevAccountOf } from './sync_accounts';

const sha = (t: string) => createHash('sha256').update(t).digest('hex');

describe('developer accounts', () => {
  it('are none by default', async () => {
    expect(await isDevAccountOf('dev@example.org', null)).toBe(false);
  });

  it('match the configured digest of label and trimmed lower-case e-mail, or a configured iCloud hash', async () => {
    setAppConfig({ devAccountLabel: 'label:', devAccountDigests: [sha('label:dev@example.org'), 'not-a-digest'], iCloudHashLabel: 'ic:' });
    expect(await isDevAccountOf('  Dev@Example.org ', null)).toBe(true);
    expect(await isDevAccountOf('other@example.org', null)).toBe(false);
    expect(await isDevAccountOf('', null)).toBe(false);
    const hash = await iCloudHashOf('_user1');
    expect(hash).toBe(sha('ic:_user1'));
    // With an iCloud account in force only the iCloud hashes count.
    expect(await isDevAccountOf('dev@example.org', hash)).toBe(false);
    setAppConfig({ devICloudHashes: [hash] });
    expect(await isDevAccountOf(null, hash)).toBe(true);
  });
});
