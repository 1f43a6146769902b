/*
 * Exercises the throwaway Node platform that tests run on: the install and cleanup of its
 * databases and folders, its hand-moved clock, and the fakes that answer for a person. The
 * installed platform is module-wide state, so code under test reaches it through platform(), and
 * the first test checks that this is the very object the installer returned. The first two tests
 * dispose of the platform they install. In the last one, answers are queued on a fake before the
 * code asks, and what was asked is read back afterwards.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { installTestPlatform } from './test_platform';

describe('installTestPlatform', () => {
  it('installs a platform whose dispose closes its databases and removes its folders', async () => {
    const tp = installTestPlatform({ prefs: { seen: true } });
    try {
      expect(platform()).toBe(tp.platform);
      expect(await platform().prefs.getBool('seen')).toBe(true);
      const db = await platform().sql.open('tavrelle.db');
      await db.execute('CREATE TABLE t (b BLOB)');
      await db.insert('INSERT INTO t VALUES (?)', [new Uint8Array([7, 8])]);
      // Blobs come back as plain Uint8Arrays, as in the browser.
      expect((await db.query<{ b: Uint8Array }>('SELECT b FROM t'))[0].b).toEqual(new Uint8Array([7, 8]));
      // Closed before dispose on purpose: cleanup has to cope with a connection that is already
      // closed, and LockedDatabase.close() rejects when it is called a second time.
      const closedEarly = await platform().sql.open('other.db');
      await closedEarly.close();
      // Deleting a database closes its connections before removing the file.
      const doomed = await platform().sql.open('doomed.db');
      await doomed.execute('CREATE TABLE x (a)');
      await platform().sql.deleteDatabase('doomed.db');
      await expect(doomed.query('SELECT * FROM x')).rejects.toThrow('closed');
      expect(existsSync(`${tp.dbDir}/doomed.db`)).toBe(false);
      await platform().files.writeFile('a/b.txt', new Uint8Array([1]));

      await tp.dispose();
      await expect(db.query('SELECT 1')).rejects.toThrow('closed');
      expect(existsSync(tp.root)).toBe(false);
      expect(existsSync(tp.dbDir)).toBe(false);
    } finally {
      // After a full run this second call returns at once, through the disposed flag. When an
      // assertion above fails, it is the call that does the cleanup.
      await tp.dispose();
    }
  });

  it('keeps time still until the test moves it', () => {
    const tp = installTestPlatform({ now: new Date(2025, 0, 5, 12, 0, 0) });
    const { clock } = tp;
    // Both baselines are taken before the clock moves. The monotonic one is compared by
    // difference, since its starting value is not fixed here.
    const watch = clock.stopwatch();
    const mono = clock.monotonicMs();
    expect(clock.now()).toEqual(new Date(2025, 0, 5, 12, 0, 0));
    clock.advance(1500);
    expect(clock.now()).toEqual(new Date(2025, 0, 5, 12, 0, 1, 500));
    expect(watch.elapsedMs()).toBe(1500);
    // Setting the wall clock back does not turn monotonic time back.
    clock.set(new Date(2024, 0, 1));
    expect(clock.now()).toEqual(new Date(2024, 0, 1));
    expect(clock.monotonicMs()).toBe(mono + 1500);
    expect(() => clock.advance(-1)).toThrow();
    return tp.dispose();
  });

  it('lets tests answer for the person at the device', async () => {
    const { fakes } = testPlatform;
    const p = platform();
    const photo = { name: 'a.jpg', mime: 'image/jpeg', bytes: new Uint8Array([1]) };
    fakes.photos.queue(photo);
    expect(await p.photos.pick('camera')).toBe(photo);
    // One photo was queued and the first pick used it up, so this one gets null, yet it is still
    // recorded in calls.
    expect(await p.photos.pick('gallery')).toBeNull();
    expect(fakes.photos.calls).toEqual(['camera', 'gallery']);

    fakes.share.queue('dismissed');
    expect(await p.share.share({ text: 'x' })).toBe('dismissed');
    expect(await p.share.share({ text: 'y' })).toBe('shared');

    fakes.documents.queueSave(false);
    expect(await p.documents.save({ name: 'b.zip', mime: 'application/zip', bytes: new Uint8Array() })).toBe(false);
    expect(fakes.documents.saved).toEqual([]);

    const events: string[] = [];
    const stop = p.lifecycle.listen((e) => events.push(e));
    fakes.lifecycle.emit('pause');
    expect(p.lifecycle.isVisible).toBe(false);
    // Stopping before the next event is what proves the unsubscribe: "resume" must not reach
    // events.
    stop();
    fakes.lifecycle.emit('resume');
    expect(events).toEqual(['pause']);

    await expect(p.channels.installer.invoke('install')).rejects.toThrow('not available');
    expect(p.info).toMatchObject({ version: '1.0.0', os: 'node', locale: 'ko-KR' });
  });
});
