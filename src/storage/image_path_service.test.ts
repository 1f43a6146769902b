/*
 * Checks how stored image paths become file-store paths or image sources. `toRelative` only
 * rewrites text, `resolve` adds the file store's refusals, and `storedImageProvider` turns a
 * refusal into null. The results depend on module-wide state set by `init` and `remoteImageHost`,
 * so each test sets what it needs.
 */
import { describe, expect, it } from 'vitest';
import { ImagePathService, storedImageProvider } from './image_path_service';
import { PathRefusedError } from './file_store';

describe('ImagePathService.toRelative', () => {
  // No documents folder is known here, so the text after the last "/Documents/" wins, and without
  // that marker the last two segments remain: "/data/user/0/app/app_flutter/dex/tpl/c.jpg" loses
  // its "dex".
  it.each([
    ['', ''],
    ['veva_images/a.jpg', 'veva_images/a.jpg'],
    ['veva_images\\a.jpg', 'veva_images/a.jpg'],
    ['dex/t/b.jpg', 'dex/t/b.jpg'],
    ['https://x.example/a.jpg', 'https://x.example/a.jpg'],
    ['/var/mobile/Containers/Data/Application/ABC/Documents/veva_images/a.jpg', 'veva_images/a.jpg'],
    ['/old/Documents/x/Documents/dex/t/b.jpg', 'dex/t/b.jpg'],
    ['\\Users\\me\\Documents\\celebrity_images\\c.jpg', 'celebrity_images/c.jpg'],
    ['/data/user/0/app/app_flutter/dex/tpl/c.jpg', 'tpl/c.jpg'],
    ['/only.jpg', 'only.jpg'],
    ['///', ''],
  ])('%j gives %j', (path, want) => {
    expect(ImagePathService.toRelative(path)).toBe(want);
  });

  it('keeps the full part below this install’s own documents folder when it is known', async () => {
    // The trailing slash is trimmed by `init`; the prefix test adds its own, so a folder whose
    // name merely starts alike does not match.
    await ImagePathService.init('/data/user/0/app/app_flutter/');
    expect(ImagePathService.toRelative('/data/user/0/app/app_flutter/dex/tpl/c.jpg')).toBe('dex/tpl/c.jpg');
    expect(ImagePathService.toRelative('/data/user/0/other/dex/tpl/c.jpg')).toBe('tpl/c.jpg');
  });
});

describe('ImagePathService.resolve', () => {
  it('returns paths unchanged before init, and file-store paths after', async () => {
    expect(ImagePathService.resolve('/x/Documents/veva_images/a.jpg')).toBe('/x/Documents/veva_images/a.jpg');
    await ImagePathService.init();
    expect(ImagePathService.resolve('/x/Documents/veva_images/a.jpg')).toBe('veva_images/a.jpg');
    expect(ImagePathService.resolve('veva_images\\a.jpg')).toBe('veva_images/a.jpg');
    expect(ImagePathService.resolve('')).toBe('');
  });

  // `resolve` normalises before it looks at `ready`, which is why a bad path throws even while
  // good ones still come back unchanged.
  it.each(['../a.jpg', 'veva_images/../../a.jpg', '/x/Documents/../secret.jpg', 'C:\\a.jpg'])(
    'refuses %j before and after init',
    async (path) => {
      expect(() => ImagePathService.resolve(path)).toThrow(PathRefusedError);
      await ImagePathService.init();
      expect(() => ImagePathService.resolve(path)).toThrow(PathRefusedError);
    },
  );
});

describe('storedImageProvider', () => {
  // An address needs https, no user or password, and a host equal to the configured one as a
  // whole, so "img.example.org.evil.example" fails. "///" resolves to the empty path and gives
  // null.
  const cases: [string | null, string | null, object | null][] = [
    // stored path, configured host, expected source
    [null, null, null],
    ['', null, null],
    ['veva_images/a.jpg', null, { kind: 'file', path: 'veva_images/a.jpg' }],
    ['dex/t/b.jpg', null, { kind: 'file', path: 'dex/t/b.jpg' }],
    ['/var/x/Documents/dex/t/a.jpg', null, { kind: 'file', path: 'dex/t/a.jpg' }],
    ['///', null, null],
    ['../secret.jpg', null, null],
    ['/x/Documents/../../secret.jpg', null, null],
    ['https://img.example.org/a.jpg', null, null],
    ['https://img.example.org/a.jpg', 'img.example.org', { kind: 'network', url: 'https://img.example.org/a.jpg' }],
    ['https://img.example.org/a.jpg', 'https://IMG.example.org', { kind: 'network', url: 'https://img.example.org/a.jpg' }],
    ['http://img.example.org/a.jpg', 'img.example.org', null],
    ['https://evil.example/a.jpg', 'img.example.org', null],
    ['https://img.example.org.evil.example/a.jpg', 'img.example.org', null],
    ['https://user:pw@img.example.org/a.jpg', 'img.example.org', null],
    ['https://user@img.example.org/a.jpg', 'img.example.org', null],
    ['https://:pw@img.example.org/a.jpg', 'img.example.org', null],
    ['HTTP://127.0.0.1/a.jpg', 'img.example.org', null],
    ['data:image/png;base64,AAAA', 'img.example.org', null],
    ['blob:https://img.example.org/1234', 'img.example.org', null],
  ];

  it.each(cases)('%j with host %j gives %j', async (path, host, want) => {
    await ImagePathService.init();
    ImagePathService.remoteImageHost = host;
    expect(storedImageProvider(path)).toEqual(want);
  });
});
