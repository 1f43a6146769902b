/*
 * Drives the built app in Chromium and checks what a user meets while it starts: the launch
 * screen, icon, fonts, offline copy and the failure screens. The browser and the app's address
 * come from the shared environment, while the tests open their own contexts, so stored data,
 * service workers and faked answers do not pass from one to the next. Faults in the start are set
 * up before the page is opened; the tests then read the alert, retry, and expect the same alert
 * while the fault lasts. The blocked-storage cases launch a browser on a profile of their own, as
 * their fault is a browser setting.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { launchChromiumProfile, watchErrors } from './support/session';
import { appEnv, atHome, kMobile } from './support/suite';
import { swipe, tapOn, touchOn } from './support/touch';

/** The start's failure screen: its title first, then `cause`, whole. */
async function failureShows(page: Page, title: string, cause: string): Promise<void> {
  // Waits in two stages: up to 30 s for an alert of any kind, since a start may be slow to fail,
  // then 5 s for the right cause in it. A wrong cause is thus reported with its text rather than
  // as a bare timeout.
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 30_000 });
  // A screen that is up but says something else fails at once, with what it says.
  await alert
    .filter({ hasText: cause })
    .waitFor({ timeout: 5_000 })
    .catch(async () => assert.fail(`the screen says: ${await alert.textContent()}`));
  const shown = (await alert.textContent()) ?? '';
  assert.ok(shown.startsWith(title), shown);
}

/** The words of the failure screen's cause that are split across two lines, and how many lines it takes. */
async function causeLines(page: Page): Promise<{ split: string[]; lines: number }> {
  return page.evaluate(() => {
    // The cause is the second paragraph of the alert. If the markup changes its paragraphs, this
    // selector has to follow, or the lines of another text are measured.
    const cause = document.querySelector('[role="alert"] p:nth-of-type(2)')!;
    const split: string[] = [];
    const tops = new Set<number>();
    const range = document.createRange();
    const walker = document.createTreeWalker(cause, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Null means that no earlier character of the current word has been seen. It is reset at
      // whitespace and for a new text node, so a line change between two words is not counted as a
      // split.
      let top: number | null = null;
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) {
          top = null;
          continue;
        }
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        // Rounded so that sub-pixel differences within a line do not count as another line. The
        // number of distinct tops is the line count.
        const at = Math.round(range.getBoundingClientRect().top);
        tops.add(at);
        // Picks the whole word around the break. In "ab cdef" with the break before "e", i is 5,
        // the last space is at 2, and the slice up to the next space gives "cdef". A word spread
        // over three lines is listed twice.
        if (top !== null && at !== top) split.push(text.slice(text.lastIndexOf(' ', i) + 1).split(' ')[0]);
        top = at;
      }
    }
    return { split, lines: tops.size };
  });
}

/** Taps the failure screen's retry, which starts the app again, and waits for the page to have loaded anew. */
async function retryByTouch(page: Page): Promise<void> {
  // The wait is set up before the tap; started afterwards, it could miss a quick load and run into
  // its timeout.
  const reloaded = page.waitForEvent('load');
  await tapOn(page, '[role="alert"] button:has([data-src="다시 시도"])');
  await reloaded;
}

describe('app shell', () => {
  it('loads the built app with its title and renders into #root', async () => {
    const env = await appEnv();
    const context = await env.browser.newContext();
    const page = await context.newPage();
    // Listens before the page is opened, so errors from the very start of the app count as well.
    const errors = watchErrors(page);
    await page.goto(env.appUrl);
    assert.equal(await page.title(), '타브렐');
    await page.waitForSelector('#root > *', { timeout: 10_000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('gives iOS an opaque, full-bleed home-screen icon (it fills transparent corners with black)', async () => {
    const env = await appEnv();
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await page.goto(env.appUrl);
    const href = await page.getAttribute('link[rel="apple-touch-icon"]', 'href');
    assert.ok(href);
    // The pixels are read through a canvas, since an image element does not expose them. The icon
    // has to come from the page's own origin, or the canvas would refuse to give its data.
    const icon = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
      let minAlpha = 255;
      // Alpha is the fourth byte of each pixel, hence the start at 3 and the step of 4. A single
      // pixel at 254 brings the minimum to 254 and fails the check below.
      for (let i = 3; i < data.length; i += 4) minAlpha = Math.min(minAlpha, data[i]);
      return { width: canvas.width, height: canvas.height, minAlpha, corner: [...data.slice(0, 3)] };
    }, href);
    assert.ok(icon.width >= 180 && icon.height === icon.width, `${icon.width}×${icon.height}`);
    assert.equal(icon.minAlpha, 255);
    // The rose field reaches the corner.
    assert.ok(icon.corner[0] > 200, `corner ${icon.corner.join(',')}`);
    await context.close();
  });

  it('paints the launch screen from the page itself, before any script runs', async () => {
    const env = await appEnv();
    // With scripts off, whatever shows must come from the served page and its styles.
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(env.appUrl);
    const box = await page.locator('[data-testid="starting"] svg').boundingBox();
    // A 200 px mark centred in the viewport: (390 − 200) / 2 = 95 and (844 − 200) / 2 = 322.
    // Without a box the left side is null and the comparison fails.
    assert.deepEqual(box && { x: Math.round(box.x), y: Math.round(box.y), width: box.width, height: box.height }, { x: 95, y: 322, width: 200, height: 200 });
    assert.equal(await page.locator('[data-testid="starting"] rect').count(), 3);
    await context.close();
  });

  it('keeps every script, the lazily loaded screens among them, for use offline', async () => {
    const env = await appEnv();
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    await page.goto(env.appUrl);
    await page.waitForSelector('[data-testid="home"]');
    // `ready` resolves once a worker is active, which comes after its install step. Reading the
    // caches sooner could find them half filled.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
      return paths;
    });
    for (const chunk of ['settings_screen', 'credits_screen', 'licence_screen', 'theme_screen', 'category_label_screen', 'sqlite.worker', 'full.esm']) {
      // The slash and the dash pin the start and end of the chunk's name, with the build's suffix
      // left open, so a longer name that merely ends in `theme_screen` does not pass for it.
      assert.ok(cached.some((p) => p.includes(`/${chunk}-`)), `${chunk} is not kept: ${cached.join(' ')}`);
    }
    // Offline, a reload still starts the app.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-testid="home"]');
    await context.close();
  });

  it("draws the app's texts in its own font families, loaded without holding up the page", async () => {
    const env = await appEnv();
    const context = await env.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ko-KR' });
    const page = await context.newPage();
    await page.goto(env.appUrl);
    await page.waitForSelector('[data-testid="home"]');
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      // Asks for each weight explicitly, because a browser fetches a face only when some text
      // needs it and home may not use all three. The sample text matters too: only faces whose
      // character range covers it are returned, and one is expected per weight.
      const loaded = await Promise.all(['400', '600', '700'].map((w) => document.fonts.load(`${w} 16px VoziDezi`, '바인더 설정')));
      const symbol = await document.fonts.load('16px VuriRodudid', '♥');
      const family = getComputedStyle(document.querySelector('[data-testid="home"]')!).fontFamily;
      return {
        loaded: loaded.map((l) => l.map((f) => `${f.family}/${f.weight}/${f.display}/${f.status}`)),
        symbol: symbol.map((f) => `${f.family}/${f.status}`),
        family,
      };
    });
    assert.deepEqual(faces.loaded, [['VoziDezi/400/swap/loaded'], ['VoziDezi/600/swap/loaded'], ['VoziDezi/700/swap/loaded']]);
    assert.deepEqual(faces.symbol, ['VuriRodudid/loaded']);
    assert.match(faces.family, /^"?VoziDezi"?, "?VuriRodudid"?,/);
    await context.close();
  });

  it('over plain http on a network address, says to open the app over https or on localhost, and keeps its retry', async () => {
    const env = await appEnv();
    const context = await env.browser.newContext(kMobile);
    // The built app under a host name that is not this machine's: a phone on the network opening http://<address>.
    const served = new URL(env.appUrl);
    await context.route('http://tavrelle.test/**', async (route) => {
      const url = new URL(route.request().url());
      // Only the scheme and host are swapped; path and query stay, so the page gets the real files
      // while the browser still sees the made-up address.
      url.protocol = served.protocol;
      url.host = served.host;
      const res = await fetch(url);
      // `fetch` has already unpacked the body, so the original encoding and length no longer
      // describe it. Passed on, they would make the browser unpack plain bytes or expect the wrong
      // size.
      const headers = Object.fromEntries([...res.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length'));
      // A request the page has already dropped takes no answer.
      await route.fulfill({ status: res.status, headers, body: Buffer.from(await res.arrayBuffer()) }).catch(() => undefined);
    });
    const page = await context.newPage();
    await page.goto('http://tavrelle.test/');
    // Checks the premise: plain http counts as secure on localhost but not under this host name,
    // and the browser withholds some storage features from such a page.
    assert.equal(await page.evaluate(() => window.isSecureContext), false);
    const said = '데이터베이스를 열 수 없어요. 이 주소에서는 브라우저가 앱의 저장소를 열어 주지 않아요. https 주소나 localhost에서 앱을 열어 주세요.';
    const alert = page.getByRole('alert');
    await alert.filter({ hasText: said }).waitFor({ timeout: 30_000 });
    assert.match((await alert.textContent()) ?? '', /^데이터베이스를 열지 못했어요/);
    await tapOn(page, '[role="alert"] button:has([data-src="다시 시도"])');
    await alert.filter({ hasText: said }).waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('home').count(), 0);
    await context.close();
  });

  // The stored language is the opposite of the browser's in both cases, so the right words can
  // only come from the stored choice.
  const otherCause = [
    { locale: 'ko-KR', stored: 'en', title: 'Could not open the database', plain: 'The app could not start. Please try again.' },
    { locale: 'en-US', stored: 'ko', title: '데이터베이스를 열지 못했어요', plain: '앱을 시작하지 못했어요. 다시 시도해 주세요.' },
  ];
  for (const { locale, stored, title, plain } of otherCause) {
    it(`a start that fails before its first page for another cause says so in plain words in the stored language (${stored}, the browser's ${locale}), never in the error's own, and keeps its retry`, async () => {
      const env = await appEnv();
      const context = await env.browser.newContext({ ...kMobile, locale });
      try {
        await context.addInitScript(`localStorage.setItem('tavrelle.appLang', JSON.stringify({ t: 'string', v: '${stored}' }))`);
        // The platform reads this while it is made: an error the app has no words for, naming an address.
        // A script of text: a compiled function would carry the compiler's helpers, which the page lacks.
        await context.addInitScript(`
          Object.defineProperty(Navigator.prototype, 'storage', {
            get: () => {
              throw new Error('storage manager at http://10.1.2.3/ is gone');
            },
          });
        `);
        const page = await context.newPage();
        const errors = watchErrors(page);
        await page.goto(env.appUrl);
        await failureShows(page, title, plain);
        assert.equal(await page.getByText('10.1.2.3').count(), 0);
        // Init scripts run again in the reloaded document, so the storage getter still throws and
        // the same screen has to return.
        await retryByTouch(page);
        await failureShows(page, title, plain);
        // Logged for the developer, and nothing left unhandled.
        assert.ok(errors.length > 0 && errors.every((e) => e.startsWith('console: start-up failed')), errors.join('\n'));
      } finally {
        await context.close();
      }
    });
  }

  // `answer` picks the fault and `wraps` tells whether the cause needs more than one line at phone
  // width. The first two entries store a language that differs from the browser's; the last stores
  // none, so the browser's Korean decides.
  const unloaded = [
    {
      what: "the database engine's file does not arrive (a cut connection)",
      files: '**/sqlite3-*.wasm',
      answer: 'abort',
      locale: 'ko-KR',
      stored: 'en',
      title: 'Could not open the database',
      cause: "Couldn't load the app's files. Check your internet connection and try again.",
      wraps: true,
    },
    {
      what: "the host does not serve the database worker's script",
      files: '**/sqlite.worker-*.js',
      answer: 'missing',
      locale: 'en-US',
      stored: 'ko',
      title: '데이터베이스를 열지 못했어요',
      cause: '앱 파일을 불러오지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
      wraps: true,
    },
    {
      what: "the database engine's file arrives but does not run",
      files: '**/sqlite3-*.wasm',
      answer: 'garbled',
      locale: 'ko-KR',
      stored: null,
      title: '데이터베이스를 열지 못했어요',
      cause: '앱을 시작하지 못했어요. 다시 시도해 주세요.',
      wraps: false,
    },
  ] as const;
  for (const { what, files, answer, locale, stored, title, cause, wraps } of unloaded) {
    it(`when ${what}, says so plainly in the chosen language, never in the engine's words, and keeps its retry`, async () => {
      const { browser, appUrl } = await appEnv();
      const context = await browser.newContext({ ...kMobile, locale });
      try {
        if (stored) await context.addInitScript(`localStorage.setItem('tavrelle.appLang', JSON.stringify({ t: 'string', v: '${stored}' }))`);
        // The garbled answer has status 200 and the proper content type, so the download itself
        // succeeds and the failure comes only when the bytes are compiled. That is what separates
        // the "could not start" cause from the "check your connection" one.
        await context.route(files, (route) =>
          answer === 'abort'
            ? route.abort('internetdisconnected')
            : answer === 'missing'
              ? route.fulfill({ status: 404, body: 'Not Found' })
              : route.fulfill({ status: 200, contentType: 'application/wasm', body: Buffer.from('not an engine') }),
        );
        const page = await context.newPage();
        await page.goto(appUrl);
        await failureShows(page, title, cause);
        const shown = (await page.getByRole('alert').textContent()) ?? '';
        // Pieces of technical messages and addresses, and the advice about another tab in both
        // languages, which would send the user after the wrong cause here.
        for (const word of ['Aborted', 'http', '127.0.0.1', '/assets/', 'ASSERTIONS', 'another tab', '다른 탭']) assert.ok(!shown.includes(word), `"${word}" in ${shown}`);
        // The cause breaks at spaces only.
        const { split, lines } = await causeLines(page);
        // Compared with the flag in both directions: a long cause that fits on one line fails just
        // as a short one that wraps does. Without a wrap, the check for split words would prove
        // nothing.
        assert.equal(lines >= 2, wraps, `the cause takes ${lines} line(s)`);
        assert.deepEqual(split, []);
        await tapOn(page, '[role="alert"] button:has([data-src="다시 시도"])');
        await failureShows(page, title, cause);
        assert.equal(await page.getByTestId('home').count(), 0);
      } finally {
        await context.close();
      }
    });
  }

  it('still says that the app is open in another tab where it is', async () => {
    const { browser, appUrl } = await appEnv();
    // Both tabs share one context and therefore one storage, which is what makes them compete for
    // the database. The first must have reached home before the second opens, so that it is the
    // one holding it.
    const context = await browser.newContext(kMobile);
    try {
      const first = await context.newPage();
      await first.goto(appUrl);
      await atHome(first);
      const second = await context.newPage();
      await second.goto(appUrl);
      await failureShows(second, '데이터베이스를 열지 못했어요', '데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.');
    } finally {
      await context.close();
    }
  });

  describe('a screen whose code does not arrive', () => {
    /** Opens the side menu by a finger from the left edge and taps its settings row, whose screen loads on first use. */
    async function tapSettings(page: Page): Promise<void> {
      await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
      // Waits for the menu to be fully open, so the tap does not land on a row that is still
      // sliding.
      await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
      await tapOn(page, '[data-testid="side-menu"] button:has([data-src="설정"])');
    }

    /** The built app at home on a first visit: the page is not under its worker, so every screen's code comes from the host. */
    async function firstVisit(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
      const { browser, appUrl } = await appEnv();
      const context = await browser.newContext({ ...kMobile, serviceWorkers: 'block' });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await page.goto(appUrl);
      await atHome(page);
      // The mark lives on this document's window. A reload builds a new window without it, which
      // is how `sameDocument` tells whether the page was reloaded.
      await page.evaluate(() => Object.assign(window, { beforeTheTap: true }));
      return { page, close: () => context.close(), errors };
    }

    const sameDocument = (page: Page) => page.evaluate(() => 'beforeTheTap' in window);
    // The text is matched as a part of the toast, so a few opening words are enough to wait for it
    // to go away.
    const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
    /** Only the browser's own line for each request that failed; nothing thrown or left unhandled. */
    const onlyFailedRequests = (errors: string[]) => errors.every((e) => e.startsWith('console: Failed to load resource'));

    it('the host no longer serving it says a new version is there and reloads into it, once', async () => {
      const { page, close, errors } = await firstVisit();
      try {
        // A new build on the host: the screen's file of the build this page runs is gone.
        await page.route('**/assets/settings_screen-*.js', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
        // Set up ahead of the tap so the load cannot be missed, but awaited only after the toast
        // was seen: the user has to be told before the page goes.
        const reloaded = page.waitForEvent('load');
        await tapSettings(page);
        await toast(page, '새 버전이 나왔어요. 새 버전으로 다시 열게요.').waitFor();
        await reloaded;
        await atHome(page);
        assert.equal(await sameDocument(page), false);
        assert.ok(onlyFailedRequests(errors), errors.join('\n'));

        // The host still lacks it after the reload: no second reload, and the user is told what to do.
        await page.evaluate(() => Object.assign(window, { beforeTheTap: true }));
        await tapSettings(page);
        await toast(page, '화면을 열지 못했어요. 앱을 완전히 닫았다가 다시 열어 주세요.').waitFor();
        // Waits out the whole life of the toast and half a second more, so a reload that was
        // merely delayed would still be noticed by the check below.
        await toast(page, '화면을 열지 못했어요.').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
        assert.equal(await sameDocument(page), true);
      } finally {
        await close();
      }
    });

    it('a cut connection says so, reloads nothing, and the screen opens once the connection is back', async () => {
      const { page, close, errors } = await firstVisit();
      try {
        await page.route('**/assets/settings_screen-*.js', (route) => route.abort('internetdisconnected'));
        await tapSettings(page);
        await toast(page, '연결에 실패해 화면을 열지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.').waitFor();
        // Longer than a reload would wait for its toast to be read.
        await toast(page, '연결에 실패해').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
        assert.equal(await sameDocument(page), true);
        assert.equal(await page.locator('h1 [data-src="설정"]').count(), 0);
        assert.ok(onlyFailedRequests(errors), errors.join('\n'));

        // The connection is back but the document is the same, so the second tap passes only if
        // the failed load is tried anew and not remembered as failed.
        await page.unrouteAll();
        await tapSettings(page);
        await page.waitForSelector('h1 [data-src="설정"]');
      } finally {
        await close();
      }
    });
  });

  // No language is stored in these cases, as the page cannot reach its storage; the words have to
  // follow the browser's locale.
  const blockedSiteData = [
    {
      locale: 'ko-KR',
      title: '데이터베이스를 열지 못했어요',
      cause: '이 브라우저가 이 주소에서 앱의 데이터를 저장하지 못하게 막고 있어요. 브라우저 설정에서 이 사이트의 데이터 저장을 허용한 뒤 다시 시도해 주세요.',
    },
    {
      locale: 'en-US',
      title: 'Could not open the database',
      cause: "This browser does not let the app keep data at this address. Allow site data for this site in the browser's settings, then try again.",
    },
  ];
  for (const { locale, title, cause } of blockedSiteData) {
    it(`with site data blocked in the browser, says so in the device's language (${locale}) and keeps its retry`, async () => {
      const { appUrl } = await appEnv();
      // The setting is read from the profile's files, so it has to be written to a folder of its
      // own before the browser is launched on it. The shared browser is already running and cannot
      // take it.
      const profile = mkdtempSync(join(tmpdir(), 'tavrelle-site-data-'));
      try {
        // The browser's own setting "don't allow sites to save data", for every site.
        mkdirSync(join(profile, 'Default'));
        writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }));
        const context = await launchChromiumProfile(profile, { ...kMobile, locale });
        try {
          // A browser launched on a profile may come with a page already open; that one is used,
          // and a new one is made only if there is none.
          const page = context.pages()[0] ?? (await context.newPage());
          const errors = watchErrors(page);
          await page.goto(appUrl);
          // The page really is refused its storage, so the step cannot pass on a plain start.
          const storage = await page.evaluate(() => {
            try {
              return typeof localStorage;
            } catch (e) {
              return (e as Error).name;
            }
          });
          // With blocked site data, merely touching `localStorage` throws. On a plain start the
          // result would be "object".
          assert.equal(storage, 'SecurityError');
          await failureShows(page, title, cause);
          // The long cause breaks at spaces only.
          const { split, lines } = await causeLines(page);
          assert.ok(lines >= 2, `the cause takes ${lines} line(s)`);
          assert.deepEqual(split, []);
          // While the setting stays, the same screen comes back.
          await retryByTouch(page);
          await failureShows(page, title, cause);
          assert.equal(await page.getByTestId('home').count(), 0);
          // Unlike the unknown error above, which must be logged as a failed start-up, this
          // foreseen refusal must leave no entry at all, neither on the first start nor after the
          // retry.
          assert.deepEqual(errors, []);
        } finally {
          await context.close();
        }
      } finally {
        // Comes after the context is closed, since a running browser still writes to its profile
        // folder.
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
