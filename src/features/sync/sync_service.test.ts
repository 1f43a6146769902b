import { describe, expect, it } from 'vitest';
import { platform } from '../../platform/platform';
import { kDirtyFilesKey, SyncService } from './sync_service';
import { SyncPhase } from '../../db/sync_schema';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('SyncService._markDirty', () => {
  it.each([SyncPhase.off, SyncPhase.idle, SyncPhase.syncing, SyncPhase.needsTap, SyncPhase.error])('keeps the whole set saved while the phase is %s', async (phase) => {
    const sync = SyncService.instance;
    sync.phase.value = phase;
    sync._markDirty('veva_images/a.jpg');
    sync._markDirty('dex/t/b.jpg');
    sync._markDirty('veva_images/a.jpg');
    await settle();
    expect(await platform().prefs.getStringList(kDirtyFilesKey)).toEqual(['veva_images/a.jpg', 'dex/t/b.jpg']);
  });

  it('never fails the write that called it when the preferences fail', async () => {
    const prefs = platform().prefs;
    prefs.setStringList = () => Promise.reject(new Error('disk full'));
    SyncService.instance.phase.value = SyncPhase.idle;
    expect(() => SyncService.instance._markDirty('veva_images/a.jpg')).not.toThrow();
    await settle();
    expect([...SyncService.instance.dirtyFiles]).toEqual(['veva_images/a.jpg']);
  });
});
