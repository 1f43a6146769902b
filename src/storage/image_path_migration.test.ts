/*
 * Runs the path migration over freshly inserted rows and checks both the stored path and, for
 * groups, the sync stamp. Each group row first gets a fixed old stamp, so a changed stamp reveals
 * that the row was written. The migration then runs again over its own result and must leave the
 * stamps alone.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { ImagePathService } from './image_path_service';
import { migrateImagePathsToRelative } from './image_path_migration';

const OLD_STAMP = '2000-01-01T00:00:00.000Z';

describe('migrateImagePathsToRelative', () => {
  it('rewrites absolute image paths of groups, binders and cards, stamping only those rows', async () => {
    await ImagePathService.init();
    const db = await AppDatabase.instance.database;
    // The query picks up only values that begin with a slash or backslash, so null, the https
    // address and the already relative path are never touched. group_2.jpg has no "/Documents/" in
    // its path and keeps its last two segments. The passwd row would become "../../etc/passwd",
    // which `normalizeRelativePath` refuses, so it keeps its old path.
    const cases: [string | null, string | null][] = [
      // stored, after migration
      ['/var/mobile/Containers/Data/Application/X/Documents/group_images/group_1.jpg', 'group_images/group_1.jpg'],
      ['\\Users\\me\\Documents\\group_images\\g.jpg', 'group_images/g.jpg'],
      ['/data/user/0/app/app_flutter/group_images/group_2.jpg', 'group_images/group_2.jpg'],
      ['group_images/already.jpg', 'group_images/already.jpg'],
      ['///', ''],
      ['/x/Documents/../../etc/passwd', '/x/Documents/../../etc/passwd'],
      ['https://img.example.org/a.jpg', 'https://img.example.org/a.jpg'],
      [null, null],
    ];
    const ids: number[] = [];
    for (const [path] of cases) ids.push(await db.insert('INSERT INTO veva_groups (name, imagePath) VALUES (?, ?)', ['G', path]));
    // Setting the stamp explicitly keeps the update trigger from stamping it again.
    await db.execute('UPDATE veva_groups SET syncUpdatedAt = ?', [OLD_STAMP]);

    const binder = await db.insert('INSERT INTO celebrities (groupId, name, imagePath) VALUES (?, ?, ?)', [ids[0], 'B', '/a/Documents/celebrity_images/c.jpg']);
    const card = await db.insert('INSERT INTO pocas (celebrityId, imagePath, phash, createdAt) VALUES (?, ?, ?, ?)', [
      binder, '/a/Documents/veva_images/v.jpg', '', '2025-01-05T10:00:00.000',
    ]);

    await migrateImagePathsToRelative(db);

    for (let i = 0; i < cases.length; i++) {
      const row = (await db.query<{ imagePath: string | null; syncUpdatedAt: string }>('SELECT imagePath, syncUpdatedAt FROM veva_groups WHERE id = ?', [ids[i]]))[0];
      const [before, after] = cases[i];
      expect(row.imagePath, String(before)).toBe(after);
      // An untouched row must keep its stamp, or sync would see a change where there was none.
      if (after === before) expect(row.syncUpdatedAt, String(before)).toBe(OLD_STAMP);
      else expect(row.syncUpdatedAt > OLD_STAMP, String(before)).toBe(true);
    }
    expect((await db.query('SELECT imagePath FROM celebrities WHERE id = ?', [binder]))[0].imagePath).toBe('celebrity_images/c.jpg');
    expect((await db.query('SELECT imagePath FROM pocas WHERE id = ?', [card]))[0].imagePath).toBe('veva_images/v.jpg');

    // A second start finds nothing more to do.
    await db.execute('UPDATE veva_groups SET syncUpdatedAt = ? WHERE syncUpdatedAt <> ?', [OLD_STAMP, OLD_STAMP]);
    // The refused row still begins with a slash and is selected again, but yields no UPDATE.
    await migrateImagePathsToRelative(db);
    const stamps = await db.query<{ s: string }>('SELECT DISTINCT syncUpdatedAt AS s FROM veva_groups');
    expect(stamps.map((r) => r.s)).toEqual([OLD_STAMP]);
  });
});
