import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, e2eEnv, kMobile } from './support/suite';
import { swipeToEnd, tapShown } from './support/scroll_steps';
import { swipe, tapOn, touchOn, type Pt } from './support/touch';

// Each screen of backups, split notes and the widget background, filled past
// one phone screen, read to its end by a finger and its last control tapped
// where it shows, in Korean and in English.

let app: Served;
let screenshotPng: Buffer;

before(async () => {
  app = await serveAppWith({ phoneScroll: join(projectRoot, 'e2e/phone_scroll/index.html') }, 'phone-scroll');
  // A home-screen screenshot of the exact size: the screen shows it whole, taller than the phone.
  const shot = { width: 1170, height: 2532, data: new Uint8ClampedArray(1170 * 2532 * 4).fill(160) };
  screenshotPng = Buffer.from(await new NodeImageCodec().encodePng(shot));
});

after(() => app?.close());

const top = '[data-kit-page]:last-of-type';
const byText = (text: string) => `:is(button, [role="button"]):has([data-src="${text}"])`;

async function sideMenu(page: Page, row: string): Promise<void> {
  await swipe(await touchOn(page), { x: 4, y: 500 }, { x: 280, y: 500 }, { steps: 8 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, `[data-testid="side-menu"] ${byText(row)}`);
}

async function openNote(page: Page): Promise<void> {
  await sideMenu(page, '특전 노트');
  await tapOn(page, '[data-note-card]:has-text("Album One")');
  await page.locator('[data-testid="note-header"]').waitFor();
}

/** The note's perk row, reached by reading the note to its end. */
async function openPerkRow(page: Page, row: string): Promise<void> {
  await openNote(page);
  await swipeToEnd(page);
  await tapOn(page, row);
}

async function openCalculator(page: Page): Promise<void> {
  await openNote(page);
  await tapOn(page, '[data-testid="open-calc"]');
  // The perk linked to twelve cards adds their strip above the inputs.
  await tapOn(page, '[data-testid="calc-perk"]');
  await tapOn(page, '[data-menu-phase] button:has-text("Lucky draw")');
  await page.locator('[data-testid="calc-perk"]:has-text("Lucky draw")').waitFor();
}


interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Where the finger swipes: off any drawing area. */
  from?: Pt;
  last: string;
  /** What the tap shows. */
  shows: (page: Page) => Promise<void>;
}

const kScreens: Screen[] = [
  {
    name: 'the backup screen',
    open: async (page) => {
      await sideMenu(page, '설정');
      await tapOn(page, byText('백업 및 초기화'));
      await page.waitForSelector('h1 [data-src="백업 및 초기화"]');
    },
    // A label handed over translated: named in both languages.
    last: 'button:is([aria-label="이 기기에서 지우기"], [aria-label="Erase This Device"])',
    shows: (page) => page.locator('[role="alertdialog"] [data-src="지우기 전에 백업할까요?"]').waitFor(),
  },
  {
    name: 'the split note',
    open: openNote,
    last: byText('노트 삭제'),
    shows: (page) => page.locator('[role="alertdialog"] [data-src="특전 노트 삭제"]').waitFor(),
  },
  {
    name: "a version's seller counts",
    open: async (page) => {
      await openNote(page);
      await tapOn(page, '[data-version="Photobook Ver."] [data-testid="version-name"]');
      // First-press copies get a row of their own at every seller.
      await tapOn(page, '[data-testid="version-sheet"] [role="switch"]');
      await page.locator('[data-testid="version-sheet"] [role="switch"][aria-checked="true"]').waitFor();
    },
    from: { x: 195, y: 780 },
    last: `[data-testid="version-sheet"] ${byText('완료')}`,
    shows: (page) => page.locator('[data-testid="version-sheet"]').waitFor({ state: 'detached' }),
  },
  {
    name: 'the perk editor',
    open: (page) => openPerkRow(page, '[data-perk-row]:has-text("Last perk")'),
    last: byText('이 특전 삭제'),
    shows: async (page) => {
      await page.locator('[data-testid="perk-edit"]').waitFor({ state: 'detached' });
      await page.locator('[data-perk-row]:has-text("Last perk")').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the received-card pick',
    open: async (page) => {
      await openPerkRow(page, '[data-perk-row]:has-text("Lucky draw") [data-testid="perk-done"]');
      await page.locator('[data-testid="receive-hint"]').waitFor();
    },
    last: '[data-receive-card] >> nth=-1 >> [role="button"]',
    shows: (page) => page.locator('[data-receive-card] >> nth=-1 >> [data-check="on"]').waitFor(),
  },
  {
    name: 'the calculator',
    open: openCalculator,
    // Above the saved sheet's header.
    from: { x: 195, y: 560 },
    last: `${top} ${byText('이 계산 저장')}`,
    shows: (page) => page.locator('[role="alertdialog"] input').waitFor(),
  },
  {
    name: "the calculator's saved sheet",
    open: async (page) => {
      await openCalculator(page);
      // Drawn up slowly by its header (a fling's tap would only stop it).
      await swipe(await touchOn(page), { x: 195, y: 820 }, { x: 195, y: 300 }, { steps: 20, stepMs: 40 });
      await page.waitForFunction(() => Number(document.querySelector('[data-testid="calc-saved"]')?.getAttribute('data-size')) > 0.5);
    },
    last: '[data-saved-tile] >> nth=-1',
    shows: async (page) => {
      await page.locator('[data-saved-tile][data-editing]').waitFor({ state: 'attached' });
      await page.waitForFunction(() => Number(document.querySelector('[data-testid="calc-saved"]')?.getAttribute('data-size')) < 0.5);
    },
  },
  {
    name: 'the widget background screen',
    open: async (page) => {
      await page.goto(new URL('widget-bg', app.url).href);
      await page.getByTestId('widget-bg').waitFor();
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, byText('스크린샷 고르기'))]);
      await chooser.setFiles({ name: 'home.png', mimeType: 'image/png', buffer: screenshotPng });
      await page.waitForFunction(() => (document.querySelector('[data-testid="widget-bg-preview"] img') as HTMLImageElement | null)?.complete === true);
    },
    // Beside the screenshot, which takes drags of its own.
    from: { x: 30, y: 700 },
    last: byText('위젯 배경 지우기'),
    shows: (page) => page.getByTestId('widget-bg-preview').waitFor({ state: 'detached' }),
  },
];

for (const locale of ['ko-KR', 'en-US']) {
  describe(`every screen reaches its last control by touch (${locale})`, () => {
    it('swipes each screen to its end and taps its last control there', async () => {
      const { browser } = await e2eEnv();
      const context = await browser.newContext({ ...kMobile, locale });
      const page = await context.newPage();
      const errors = watchErrors(page);
      try {
        await openSeedPage(page, new URL('e2e/phone_scroll/index.html', app.url).href);
        for (const screen of kScreens) {
          await page.goto(app.url);
          await atHome(page);
          await screen.open(page);
          await swipeToEnd(page, screen.from);
          await tapShown(page, screen.last).catch((e: unknown) => assert.fail(`${screen.name}: ${(e as Error).message}`));
          await screen.shows(page);
        }
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  });
}
