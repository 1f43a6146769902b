/*
 * Two browser tests drive the app's export and import screens on a phone-sized page and compare
 * what ends up on screen and in the private file system. The helpers split in two: some tap their
 * way to a screen and wait for its marker, the others run inside the page to list or count stored
 * files. The first test carries a downloaded file from one context to another and checks the
 * catalogue. The second takes its backup from the seed page, crashes the tab partway through
 * several imports, and compares file hashes with the zip's own entries. Storage belongs to a
 * context, so a new page in the same context sees what a crashed one left.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { unzipSync } from 'fflate';
import type { BrowserContext, Page } from 'playwright-core';
import { openSeedPage, watchErrors } from './support/session';
import { atHome, kMobile, seededAppEnv } from './support/suite';
import { swipe, tapOn, touchOn } from './support/touch';

// A backup written in one browser context and read in a fresh one, with a
// finger: the template the seed page saved, a card marked owned and the
// card images come back in the second context.

const tile = (slot: string) => `[data-entry="d:${slot}"]`;

async function toZentara(page: Page): Promise<void> {
  await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
  await page.waitForSelector('[data-testid="dex-catalog"][data-tab="1"]');
}

/**
 * Doubles as an assertion: the wait rejects on timeout if the text never becomes visible.
 */
const counts = (page: Page, text: string) => page.getByTestId('catalog-counts').getByText(text).waitFor();

/** The backup screen, reached through the side menu and the settings. */
async function openBackup(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  // Progress 1 means the menu is fully drawn out; tapping earlier could hit a row that is still
  // moving.
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="설정"])');
  await page.waitForSelector('h1 [data-src="설정"]');
  await tapOn(page, 'button:has([data-src="백업 및 초기화"])');
  await page.waitForSelector('h1 [data-src="백업 및 초기화"]');
}

/** Picks the backup file through the import dialog; the import then runs. */
async function startImport(page: Page, path: string): Promise<void> {
  await tapOn(page, 'button[aria-label="불러오기"]');
  // The wait is set up before the tap that opens the chooser, since an event fired before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await tapOn(page, '[role="alertdialog"] button:has([data-src="파일 고르기"])');
  await (await chooser).setFiles(path);
}

/** Every file under the app's documents in the private file system: its size and SHA-256. */
function documentFiles(page: Page): Promise<Record<string, { size: number; sha: string }>> {
  // No named helpers inside: the page gets none of the names the build adds for them.
  return page.evaluate(async () => {
    const out: Record<string, { size: number; sha: string }> = {};
    // A stack of folders still to visit, each with its path so far. Creating the folder when
    // absent makes an empty profile yield an empty record instead of an error.
    const folders: [FileSystemDirectoryHandle, string][] = [[await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true }), '']];
    while (folders.length > 0) {
      const [dir, prefix] = folders.pop()!;
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') {
          // The prefix grows with each level, so a file a.jpg in veva_images is keyed
          // "veva_images/a.jpg", the same form as the zip's entry names.
          folders.push([handle as FileSystemDirectoryHandle, `${prefix}${name}/`]);
          continue;
        }
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        // Padding keeps two digits per byte (10 becomes "0a"), so the text equals the lower-case
        // hex digest Node computes for the same bytes.
        const sha = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
        out[`${prefix}${name}`] = { size: bytes.byteLength, sha };
      }
    }
    return out;
  });
}

/** Pictures under their own names in the card folder so far (a write's passing file starts with a dot). */
function picturesWritten(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let n = 0;
    try {
      // Opened without creating, so a missing folder throws and the count stays 0; polling never
      // alters the storage under test.
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      for await (const name of (await docs.getDirectoryHandle('veva_images')).keys()) if (!name.startsWith('.')) n++;
    } catch {
      // no folder yet
    }
    return n;
  });
}

/** Kills the page's renderer, as the system kills a phone's browser tab. */
async function crash(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // Not awaited, because the renderer that would answer is going away; the catch keeps a late
  // rejection from surfacing as unhandled. The crash event is the signal to go on.
  void cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  // Only the page closes. The context stays open, and with it the files the cut-off import had
  // written.
  await page.close();
}

describe('backup in chromium', () => {
  it('a backup exported in one context and imported in a fresh one restores the collection', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const dir = mkdtempSync(join(tmpdir(), 'tavrelle-backup-'));
    const first = await browser.newContext({ ...kMobile, acceptDownloads: true });
    const second = await browser.newContext(kMobile);
    try {
      const page = await first.newPage();
      const errors = watchErrors(page);
      await openSeedPage(page, new URL('e2e/catalogue_seed/index.html', appUrl).href);
      // Read before leaving the seed page, since its window object is gone after the navigation.
      const slot = (await page.evaluate(() => window.roadSeed.slots))['Photobook 지안'];
      await page.goto(appUrl);
      await atHome(page);
      await toZentara(page);
      await tapOn(page, `${tile(slot)} [data-entry-tile]`);
      await tapOn(page, '[data-kit-overlay] button:has([data-src="보유"])');
      await counts(page, '보유 1 / 전체 4');

      await openBackup(page);
      const download = page.waitForEvent('download');
      await tapOn(page, 'button[aria-label="전체 내보내기"]');
      const file = await download;
      assert.match(file.suggestedFilename(), /^타브렐_전체백업_\d{8}\.zip$/);
      const path = join(dir, file.suggestedFilename());
      // Waits for the download to finish, so the size check below sees the whole file.
      await file.saveAs(path);
      assert.ok(statSync(path).size > 1000);
      assert.deepEqual(errors, []);

      const fresh = await second.newPage();
      const freshErrors = watchErrors(fresh);
      await fresh.goto(appUrl);
      await atHome(fresh);
      await openBackup(fresh);
      await tapOn(fresh, 'button[aria-label="불러오기"]');
      const chooser = fresh.waitForEvent('filechooser');
      await tapOn(fresh, '[role="alertdialog"] button:has([data-src="파일 고르기"])');
      await (await chooser).setFiles(path);
      await fresh.waitForSelector('[role="alertdialog"] [data-src="백업을 불러왔어요"]', { timeout: 30_000 });
      await tapOn(fresh, '[role="alertdialog"] button:has([data-src="확인"])');
      // Two steps back, from backup to settings to home; the heading wait between them keeps the
      // second from starting before the first has landed.
      await fresh.goBack();
      await fresh.waitForSelector('h1 [data-src="설정"]');
      await fresh.goBack();
      await atHome(fresh);
      await toZentara(fresh);
      await counts(fresh, '보유 1 / 전체 4');
      await fresh.waitForSelector(`${tile(slot)} [data-entry-tile][data-lit]`);
      // The card's image came along: the tile draws a decoded picture.
      await fresh.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].some((i) => i.complete && i.naturalWidth > 0), tile(slot));
      assert.deepEqual(freshErrors, []);
    } finally {
      await first.close();
      await second.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('an import killed while it writes pictures and read again brings every picture whole', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const dir = mkdtempSync(join(tmpdir(), 'tavrelle-backup-kill-'));
    const seeding = await browser.newContext(kMobile);
    try {
      const seed = await seeding.newPage();
      await openSeedPage(seed, new URL('e2e/catalogue_seed/index.html#backup', appUrl).href);
      // The bytes cross from the page as base64 text, because evaluate returns serialised values.
      const bytes = Buffer.from(await seed.evaluate(() => window.roadSeed.backup!), 'base64');
      await seeding.close();
      const path = join(dir, '타브렐_전체백업_20250601.zip');
      writeFileSync(path, bytes);
      // The expected size and hash of each zip entry, keyed by path like documentFiles. The JSON
      // entry is left out, so the comparison covers only the remaining files.
      const want = Object.fromEntries(
        Object.entries(unzipSync(bytes))
          .filter(([name]) => name !== 'veva_sync_v1.json')
          .map(([name, b]) => [name, { size: b.length, sha: createHash('sha256').update(b).digest('hex') }]),
      );
      // Pins the total that the kill moments 1, 20 and 40 must stay below and that the check after
      // each kill relies on.
      assert.equal(Object.keys(want).filter((n) => n.startsWith('veva_images/')).length, 60);

      // Each import is killed once this many pictures are in, the page opened again and the backup
      // picked again, until an import runs to its end.
      const context = await browser.newContext(kMobile);
      try {
        let page = await context.newPage();
        let errors = watchErrors(page);
        await page.goto(appUrl);
        await atHome(page);
        // The null round is the one left to finish: it starts the import and leaves the loop, and
        // the dialog is awaited below.
        for (const moment of [1, 20, 40, null]) {
          await openBackup(page);
          await startImport(page, path);
          if (moment === null) break;
          // Polled every 2 ms to catch the import midway. The count includes pictures that earlier
          // rounds left in the folder.
          while ((await picturesWritten(page)) < moment) await page.waitForTimeout(2);
          await crash(context, page);
          page = await context.newPage();
          // Errors are collected per page, so the final check covers the page of the last import.
          errors = watchErrors(page);
          await page.goto(appUrl);
          await atHome(page);
          const left = Object.entries(await documentFiles(page)).filter(([name]) => name.startsWith('veva_images/') && !name.split('/').pop()!.startsWith('.'));
          // All 60 present would mean the import had already written everything, and the kill
          // would prove nothing.
          assert.ok(left.length < 60, `the kill after ${moment} pictures came after the import`);
          // Any picture under its final name must already be complete. A name the backup lacks has
          // no expected value and fails too.
          for (const [name, file] of left) assert.deepEqual(file, want[name], `${name} after a kill at ${moment}`);
        }
        const dialog = page.locator('[role="alertdialog"]:has([data-src="백업을 불러왔어요"])');
        await dialog.waitFor({ timeout: 30_000 });
        const said = (await dialog.textContent()) ?? '';
        assert.match(said, /백업 파일에 담아 둔 내용이 앱에 돌아왔어요\./);
        assert.doesNotMatch(said, /빼고 불러왔어요/);
        const after = await documentFiles(page);
        // Walks the expected entries, so a missing file fails while additional files in the
        // documents folder are accepted.
        for (const [name, file] of Object.entries(want)) assert.deepEqual(after[name], file, `${name} after reading the backup again`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    } finally {
      // Reached with the context already closed on the normal path; it matters when seeding fails
      // before that.
      await seeding.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
