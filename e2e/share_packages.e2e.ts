import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { openSeedPage, watchErrors } from './support/session';
import { atHome, kMobile, seededAppEnv } from './support/suite';
import { openTemplatesFromSideMenu } from './support/template_steps';
import { line, reachAndTap, swipe, tapOn, touchOn, touchPath } from './support/touch';

declare global {
  interface Window {
    /** Lets the share written by a test page take its name. */
    releaseShare: () => void;
    /** That share's move: "moved", or why it failed. */
    shareMoved: Promise<string>;
  }
}

// A template written into a share package in one browser context comes into
// a fresh one: by the app's writer or through the export screen's file, picked
// on the catalogue home, and posted to the installed app's share target.

/** The seeded template "Lumi" (four cards) as package bytes, from a context of its own; "#package3" holds it three times. */
async function packageBytes(browser: Browser, appUrl: string, hash = '#package'): Promise<Buffer> {
  const context = await browser.newContext(kMobile);
  try {
    const page = await context.newPage();
    await openSeedPage(page, `${new URL('e2e/catalogue_seed/index.html', appUrl).href}${hash}`);
    return Buffer.from(await page.evaluate(() => window.roadSeed.zentara!));
  } finally {
    await context.close();
  }
}

/** The import screen with all four cards chosen, then the import. */
async function importAll(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid="dex-share-import"] [data-testid="import-template"]', { timeout: 30_000 });
  assert.ok((await page.textContent('[data-testid="dex-share-import"]'))?.includes('민지님이 보낸 템플릿'));
  // The card strips show the received fronts.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="import-tile"] img')].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length === 4);
  await page.getByRole('button', { name: '4장 가져오기' }).tap();
}

/** The package picked through template management's add menu, in any language. */
async function pickPackage(page: Page, bytes: Buffer): Promise<void> {
  await tapOn(page, '[data-testid="dex-home-add"]');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, '[data-kit-overlay] button:has([data-src="파일로 가져오기"])')]);
  await chooser.setFiles({ name: 'Lumi.zentara', mimeType: 'application/octet-stream', buffer: bytes });
}

/** Template management from the side menu, in any language. */
async function openTemplates(page: Page): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 600 }, { x: 280, y: 600 }, { steps: 14, stepMs: 30 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has([data-src="템플릿 관리"])');
  await page.waitForSelector('[data-testid="dex-home"]');
}

/**
 * The same package picked again: its four cards are duplicates and the
 * template a merge target. The overwrite switch has its height and flips by
 * touch, the merge control's thumbs hold their labels, the import button is
 * full width, and an import as a new template reports the cards it placed.
 */
async function importAgain(page: Page, bytes: Buffer, t: { overwrite: string; asNew: string; importAll: string; added: string }): Promise<void> {
  await pickPackage(page, bytes);
  const screen = page.getByTestId('dex-share-import');
  const importButton = screen.getByRole('button', { name: t.importAll });
  await importButton.waitFor({ timeout: 30_000 });
  const overwrite = screen.getByRole('switch', { name: t.overwrite });
  const row = (await overwrite.locator('xpath=ancestor::div[1]').boundingBox())!;
  assert.ok(row.height >= 30, `overwrite row height ${row.height}`);
  await reachAndTap(page, overwrite);
  await page.waitForFunction(() => document.querySelector('[data-testid="dex-share-import"] [role="switch"]')?.getAttribute('aria-checked') === 'true');
  await reachAndTap(page, overwrite);
  await page.waitForFunction(() => document.querySelector('[data-testid="dex-share-import"] [role="switch"]')?.getAttribute('aria-checked') === 'false');

  // Each segment's thumb spans its half, and its label stays inside it.
  const segments = await screen.locator('[role="radiogroup"]').first().evaluate((group) => {
    const half = group.getBoundingClientRect().width / 2;
    return [...group.querySelectorAll('[role="radio"]')].map((thumb) => {
      const t = thumb.getBoundingClientRect();
      const label = thumb.querySelector('span')!;
      const l = label.getBoundingClientRect();
      return { wide: t.width >= half * 0.9, inside: l.left >= t.left - 0.5 && l.right <= t.right + 0.5 && label.scrollWidth <= label.clientWidth + 1 };
    });
  });
  assert.deepEqual(segments, [
    { wide: true, inside: true },
    { wide: true, inside: true },
  ]);
  // The filled shape itself, not only its hit area, spans the width.
  const button = (await importButton.locator('> div').boundingBox())!;
  assert.ok(button.width >= kMobile.viewport.width - 32 - 1, `import button width ${button.width}`);

  await reachAndTap(page, screen.getByRole('radio', { name: t.asNew }).first());
  await page.waitForFunction((name) => document.querySelector(`[data-testid="dex-share-import"] [role="radio"][aria-checked="true"]`)?.textContent === name, t.asNew);
  // The first import's toast goes before this one is read.
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 15_000 });
  await reachAndTap(page, importButton);
  await page.getByRole('status').filter({ hasText: t.added }).waitFor();
}

/** The catalogue home's file pick in a fresh context imports the package into a new template with its pictures stored. */
async function importPicked(browser: Browser, appUrl: string, bytes: Buffer, again = false): Promise<void> {
  const context = await browser.newContext(kMobile);
  const page = await context.newPage();
  const errors = watchErrors(page);
  try {
    await page.goto(appUrl);
    await atHome(page);
    await openTemplatesFromSideMenu(page);
    await pickPackage(page, bytes);
    await importAll(page);
    await page.getByRole('status').filter({ hasText: '4장 추가' }).waitFor();
    await page.waitForSelector('[data-testid="dex-home"]');
    await page.getByText('Album One', { exact: false }).first().waitFor();

    // The new template's cards are in the catalogue with their pictures stored.
    const stored = await page.evaluate(async () => {
      const dir = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('dex');
      const names: string[] = [];
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind !== 'directory') continue;
        for await (const [file] of h as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(`${name}/${file}`);
      }
      return names.filter((n) => n.endsWith('.jpg')).length;
    });
    assert.ok(stored >= 4, `stored pictures: ${stored}`);
    if (again) await importAgain(page, bytes, { overwrite: '이미 있는 카드도 받은 내용으로 바꾸기', asNew: '새 템플릿으로', importAll: '4장 가져오기', added: '4장 추가' });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
}

/** The seeded template's share settings, from its own screen's share menu; `share` names that button in the page's language. */
async function openSeededExport(page: Page, appUrl: string, share: string): Promise<void> {
  await openSeedPage(page, new URL('e2e/catalogue_seed/index.html', appUrl).href);
  await page.goto(appUrl);
  await atHome(page);
  await openTemplates(page);
  await tapOn(page, '[data-testid="dex-home-template"]:has-text("Album One")');
  await page.getByRole('button', { name: share, exact: true }).tap();
  await tapOn(page, '[data-kit-overlay] button:has([data-src="공유 설정"])');
}

/** The seeded template sent from its own screen's share menu as a file: the download's bytes. */
async function exportedBytes(browser: Browser, appUrl: string): Promise<Buffer> {
  const context = await browser.newContext({ ...kMobile, acceptDownloads: true });
  const page = await context.newPage();
  const errors = watchErrors(page);
  try {
    await openSeededExport(page, appUrl, '공유');
    const screen = page.getByTestId('dex-share-export');
    await screen.getByRole('button', { name: '4장 링크 만들기' }).waitFor();
    // The strips draw the template's fronts as they come into view.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="export-tile"] img')].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length === 4);

    // A finger slid sideways along a section line and down over the next one takes both out, and the same slide puts them back.
    const lineCentre = async (name: string) => {
      const b = (await screen.getByRole('checkbox', { name: new RegExp(name) }).boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const [first, second] = [await lineCentre('Photobook Ver'), await lineCentre('Jewel Ver')];
    const finger = await touchOn(page);
    const slide = () => touchPath(finger, [first, ...line(first, { x: first.x + 40, y: first.y }, 4), ...line({ x: first.x + 40, y: first.y }, second, 10)]);
    await slide();
    await screen.getByRole('button', { name: '0장 링크 만들기' }).waitFor();
    assert.equal(await screen.getByRole('button', { name: '파일로 내보내기' }).isDisabled(), true);
    await slide();
    await screen.getByRole('button', { name: '4장 링크 만들기' }).waitFor();

    // No account: the sender starts anonymous; a typed name takes the tick away.
    const anonymous = screen.getByRole('checkbox', { name: '익명' });
    assert.equal(await anonymous.getAttribute('aria-checked'), 'true');
    const sender = screen.getByRole('textbox', { name: '표시할 이름' });
    await sender.tap();
    await sender.fill('민지');
    assert.equal(await anonymous.getAttribute('aria-checked'), 'false');

    // Both buttons sit below the fold at 390×844: a finger scrolls down to them.
    await reachAndTap(page, screen.getByRole('button', { name: '4장 링크 만들기' }));
    const refused = page.getByRole('alertdialog').filter({ hasText: '링크를 만들지 못했어요' });
    await refused.waitFor();
    await tapOn(page, '[role="alertdialog"] button:has([data-src="확인"])');
    await refused.waitFor({ state: 'detached' });
    const [download] = await Promise.all([page.waitForEvent('download'), reachAndTap(page, screen.getByRole('button', { name: '파일로 내보내기' }))]);
    assert.equal(download.suggestedFilename(), 'Album One.zentara');
    const bytes = await readFile((await download.path())!);
    assert.deepEqual(errors, []);
    return bytes;
  } finally {
    await context.close();
  }
}

/**
 * The app open at home with its service worker active, in a fresh phone
 * context: navigations to the share target reach the worker (the first
 * page's own fetches do not).
 */
async function appWithWorker(browser: Browser, appUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(kMobile);
  const page = await context.newPage();
  await page.goto(appUrl);
  await atHome(page);
  // Awaited in the page: a predicate's promise would count as true at once.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return { context, page };
}

/** What the system share sheet does: a multipart POST of one package file to the share target, from the page shown. */
async function postToShareTarget(page: Page, bytes: Uint8Array, name: string, action: string): Promise<void> {
  await page.evaluate(
    ([data, fileName, to]) => {
      const form = document.createElement('form');
      form.method = 'POST';
      form.enctype = 'multipart/form-data';
      form.action = to;
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      const files = new DataTransfer();
      files.items.add(new File([new Uint8Array(data)], fileName, { type: 'application/x-zentara' }));
      input.files = files.files;
      form.append(input);
      document.body.append(form);
      form.submit();
    },
    [[...bytes], name, action] as const,
  );
}

/** The app as a second start finds it: its page itself under the service worker, whose fetches reach the share target. */
async function controlledApp(browser: Browser, appUrl: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await appWithWorker(browser, appUrl);
  await opened.page.reload();
  await atHome(opened.page);
  await opened.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return opened;
}

/** The names and sizes of the files in the inbox, but for the browser's own swap files of writes under way. */
async function inboxFiles(page: Page): Promise<[string, number][]> {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out: [string, number][] = [];
    for await (const [name, h] of (await docs.getDirectoryHandle('Inbox', { create: true })) as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      if (!name.endsWith('.crswap')) out.push([name, await h.getFile().then((f) => f.size, () => -1)]);
    }
    return out;
  });
}

/** Waits until the inbox's files (as `inboxFiles` gives them) pass `ok`, and gives them. */
async function untilInbox(page: Page, ok: (files: [string, number][]) => boolean, timeoutMs = 30_000): Promise<[string, number][]> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const files = await inboxFiles(page);
    if (ok(files)) return files;
    if (Date.now() > end) throw new Error(`inbox still holds ${JSON.stringify(files)}`);
    await page.waitForTimeout(100);
  }
}

/**
 * A share-target post from the page whose body the page makes: `head` is the
 * form up to a package file's first bytes; `then` ends it there ("cut") or
 * keeps it open ("open"), as a sender that stalls would. Not awaited.
 */
async function startSharePost(page: Page, then: 'cut' | 'open'): Promise<void> {
  await page.evaluate((mode) => {
    const boundary = 'share';
    const enc = new TextEncoder();
    const head = enc.encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="stalled.zentara"\r\nContent-Type: application/x-zentara\r\n\r\n`);
    const bytes = new Uint8Array(64 * 1024).fill(7);
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (mode === 'cut') {
      void fetch('/share-target', { method: 'POST', body: new Blob([head, bytes]), headers }).catch(() => undefined);
      return;
    }
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(head);
        c.enqueue(bytes);
      },
    });
    void fetch('/share-target', { method: 'POST', body, headers, duplex: 'half' } as RequestInit).catch(() => undefined);
  }, then);
}

describe('template share packages in chromium', () => {
  it('imports a picked package file into a new template with its images, and the same file again as another', async () => {
    const { browser, appUrl } = await seededAppEnv();
    await importPicked(browser, appUrl, await packageBytes(browser, appUrl), true);
  });

  it('in English keeps the sender field of the export screen and the controls of the import screen on screen', async () => {
    const { browser, appUrl } = await seededAppEnv();
    // Three templates of four cards: more than the screen holds.
    const bytes = await packageBytes(browser, appUrl, '#package3');
    const context = await browser.newContext({ ...kMobile, locale: 'en-US' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openSeededExport(page, appUrl, 'Share');
      const sender = page.getByTestId('dex-share-export').getByRole('textbox', { name: 'Shown Name' });
      await sender.waitFor();
      const box = (await sender.boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= kMobile.viewport.width - 16 + 0.5 && box.width >= 60, `sender field at ${JSON.stringify(box)}`);
      // A fresh start for the imports: the package once, then again over its own cards.
      await page.goto(appUrl);
      await atHome(page);
      await openTemplates(page);
      await pickPackage(page, bytes);
      await reachAndTap(page, page.getByTestId('dex-share-import').getByRole('button', { name: 'Import (12)' }));
      await page.waitForSelector('[data-testid="dex-share-import"]', { state: 'detached' });
      await importAgain(page, bytes, { overwrite: 'Replace Existing Cards with Received Ones', asNew: 'As New Template', importAll: 'Import (12)', added: 'added' });
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('exports a template through the export screen as a file that a fresh context imports', async () => {
    const { browser, appUrl } = await seededAppEnv();
    await importPicked(browser, appUrl, await exportedBytes(browser, appUrl));
  });

  it('lands a file posted to the share target in the inbox and opens the import screen', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const bytes = await packageBytes(browser, appUrl);
    const { context, page } = await appWithWorker(browser, appUrl);
    try {
      await postToShareTarget(page, bytes, 'Lumi 템플릿.zentara', '/share-target');
      await page.waitForURL((u) => u.pathname === '/');
      await importAll(page);
      await page.getByRole('status').filter({ hasText: '4장 추가' }).waitFor();
      // Imported: the file has left the inbox.
      await untilInbox(page, (files) => files.length === 0);
    } finally {
      await context.close();
    }
  });

  it('says that nothing could be read from a share whose body was cut short, and offers nothing', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const { context, page } = await controlledApp(browser, appUrl);
    const errors = watchErrors(page);
    try {
      const answered = page.waitForResponse((r) => r.url().endsWith('/share-target'));
      await startSharePost(page, 'cut');
      assert.equal((await answered).status(), 303);
      // The share sheet's navigation lands on the app's start.
      await page.goto(appUrl);
      const said = page.getByRole('alertdialog').filter({ hasText: '공유한 내용에서 아무것도 읽지 못했어요.' });
      await said.waitFor({ timeout: 30_000 });
      await tapOn(page, '[role="alertdialog"] button:has([data-src="확인"])');
      await said.waitFor({ state: 'detached' });
      assert.deepEqual(await inboxFiles(page), []);
      assert.equal(await page.getByTestId('dex-share-import').count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('never offers a shared file still arriving, and the next start removes what a stopped worker left and says so once', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const { context, page } = await controlledApp(browser, appUrl);
    try {
      await startSharePost(page, 'open');
      // The file is being written: under a name the app never offers, not under its own at 0 bytes.
      const arriving = await untilInbox(page, (files) => files.length > 0);
      assert.deepEqual(
        arriving.map(([name]) => name.endsWith('.landing')),
        [true],
        JSON.stringify(arriving),
      );
      // The browser ends the worker mid-body, as it may any time.
      const cdp = await context.newCDPSession(page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      // The next start, alone (one page holds the database at a time); first a look from a page of the origin that is not the app.
      await page.close();
      const look = await context.newPage();
      await look.goto(new URL('/icons/icon-192.png', appUrl).href);
      const left = await inboxFiles(look);
      assert.deepEqual(left.map(([name]) => name.endsWith('.landing')), [true], `the stopped worker left ${JSON.stringify(left)}`);
      await look.close();
      const app = await context.newPage();
      await app.goto(appUrl);
      await app.getByTestId('home').waitFor();
      // The leftover goes, and the collector hears once that nothing could be read from the share: no import screen.
      const said = app.getByRole('alertdialog').filter({ hasText: '공유한 내용에서 아무것도 읽지 못했어요.' });
      await said.waitFor({ timeout: 30_000 });
      assert.match((await said.textContent()) ?? '', /파일을 열 수 없어요/);
      await tapOn(app, '[role="alertdialog"] button:has([data-src="확인"])');
      await said.waitFor({ state: 'detached' });
      await untilInbox(app, (files) => files.length === 0);
      assert.equal(await app.getByTestId('dex-share-import').count(), 0);
      // Once: the next start has nothing to say.
      await app.reload();
      await app.getByTestId('home').waitFor();
      await app.waitForTimeout(1500);
      assert.equal(await app.getByRole('alertdialog').count(), 0);
    } finally {
      await context.close();
    }
  });

  it('a start while a whole share waits for its move keeps it, removes only what a stopped share left and says so once', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const bytes = await packageBytes(browser, appUrl);
    const context = await browser.newContext(kMobile);
    try {
      const first = await context.newPage();
      await first.goto(appUrl);
      await atHome(first);
      await first.close();
      // A page of the origin that is not the app writes as the share target's worker does: under a
      // landing name, holding that name's lock until the move. It stops after the writer's close,
      // a moment too short to meet from outside the worker. Beside it lies what a stopped share left.
      const writer = await context.newPage();
      await writer.goto(new URL('/icons/icon-192.png', appUrl).href);
      const held = await writer.evaluate(async (data) => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
        const inbox = await docs.getDirectoryHandle('Inbox', { create: true });
        const left = await (await inbox.getFileHandle(`${crypto.randomUUID()}.landing`, { create: true })).createWritable();
        await left.write(new Uint8Array(1024).fill(7));
        await left.close();
        const landing = `${crypto.randomUUID()}.landing`;
        let written!: () => void;
        const closed = new Promise<void>((resolve) => (written = resolve));
        const moves = new Promise<void>((resolve) => (window.releaseShare = resolve));
        window.shareMoved = navigator.locks.request(`inbox-landing:${landing}`, async () => {
          const handle = (await inbox.getFileHandle(landing, { create: true })) as FileSystemFileHandle & { move(name: string): Promise<void> };
          const out = await handle.createWritable();
          await out.write(new Uint8Array(data));
          await out.close();
          written();
          await moves;
          return handle.move('Lumi.zentara').then(
            () => 'moved',
            (e: unknown) => String(e),
          );
        });
        await closed;
        return landing;
      }, [...bytes]);

      // Another start of the app meanwhile.
      const app = await context.newPage();
      const errors = watchErrors(app);
      await app.goto(appUrl);
      await app.getByTestId('home').waitFor();
      const unread = app.getByRole('alertdialog').filter({ hasText: '공유한 내용에서 아무것도 읽지 못했어요.' });
      await unread.waitFor({ timeout: 30_000 });
      const landing = (await inboxFiles(app)).filter(([name]) => name.endsWith('.landing'));
      assert.deepEqual(landing, [[held, bytes.length]], 'the start keeps the whole share whose writer holds its lock and removes only the leftover');
      await tapOn(app, '[role="alertdialog"] button:has([data-src="확인"])');
      await unread.waitFor({ state: 'detached' });

      // The writer moves the share to its own name and lets go of the lock.
      assert.equal(await writer.evaluate(() => (window.releaseShare(), window.shareMoved)), 'moved');
      await writer.close();
      // The next start offers the share whole and says nothing more of the stopped one.
      await app.reload();
      await importAll(app);
      await app.getByRole('status').filter({ hasText: '4장 추가' }).waitFor();
      await untilInbox(app, (files) => files.length === 0);
      assert.equal(await unread.count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('refuses a package form that a page of another origin posts to the share target', async () => {
    const { browser, appUrl } = await seededAppEnv();
    const bytes = await packageBytes(browser, appUrl);
    const { context, page } = await appWithWorker(browser, appUrl);
    try {
      // The same server under another host name is another origin.
      const other = new URL(appUrl);
      other.hostname = other.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
      const refused = page.waitForResponse((r) => r.url().endsWith('/share-target'));
      await page.goto(new URL('/icons/icon-192.png', other).href);
      await postToShareTarget(page, bytes, 'other.zentara', new URL('/share-target', appUrl).href);
      assert.equal((await refused).status(), 403);
      const app = await context.newPage();
      await app.goto(appUrl);
      await atHome(app);
      const waiting = await app.evaluate(async () => {
        const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const names: string[] = [];
        try {
          for await (const [name] of (await docs.getDirectoryHandle('Inbox')) as unknown as AsyncIterable<[string]>) names.push(name);
        } catch {
          // No inbox folder: nothing ever landed.
        }
        return names;
      });
      assert.deepEqual(waiting, []);
      assert.equal(await app.getByTestId('dex-share-import').count(), 0);
    } finally {
      await context.close();
    }
  });
});
