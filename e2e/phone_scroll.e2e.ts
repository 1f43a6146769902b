import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NodeImageCodec } from '../src/platform/node/node_codec';
import { oneCardScene, renderScene } from '../src/test/card_scenes';
import { koreanSheet, renderSheet } from '../src/test/template_scenes';
import { openSeedPage, projectRoot, serveAppWith, watchErrors, type Served } from './support/session';
import { atHome, e2eEnv, kMobile } from './support/suite';
import { expectOneLine, expectShown, swipeToEnd, tapShown } from './support/scroll_steps';
import { swipe, tapOn, touchOn, type Pt } from './support/touch';

// Each screen of backups, split notes and the widget background, filled past
// one phone screen, read to its end by a finger and its last control tapped
// where it shows, in Korean and in English. The screens whose labels run
// longer in English (the photo search results, the arrangement editor, the
// catalogue marking owned) first show each label whole on one line; the
// catalogue's activity menu keeps its columns' width in both languages and
// cuts a longer label with an ellipsis. The template member picker shows its
// custom entry as it opens, and its header and the unnamed cards' header
// read their texts apart.

let app: Served;
let screenshotPng: Buffer;
let cardPng: Buffer;
let templatePng: Buffer;

before(async () => {
  app = await serveAppWith({ phoneScroll: join(projectRoot, 'e2e/phone_scroll/index.html') }, 'phone-scroll');
  // A home-screen screenshot of the exact size: the screen shows it whole, taller than the phone.
  const shot = { width: 1170, height: 2532, data: new Uint8ClampedArray(1170 * 2532 * 4).fill(160) };
  screenshotPng = Buffer.from(await new NodeImageCodec().encodePng(shot));
  // A photo of one card that the collection does not hold.
  cardPng = Buffer.from(await new NodeImageCodec().encodePng(renderScene(oneCardScene('plain', 0, 11)).image));
  // A template photo: its slots are found; no text on it needs reading.
  templatePng = Buffer.from(await new NodeImageCodec().encodePng(renderSheet(koreanSheet(), { noText: true }).image));
});

after(() => app?.close());

const top = '[data-kit-page]:last-of-type';
const byText = (text: string) => `:is(button, [role="button"]):has([data-src="${text}"])`;
/** A control named by its source text, on itself or on a text inside it. */
const named = (text: string) => `:is(button, [role="button"]):is([data-src="${text}"], :has([data-src="${text}"]))`;
/** Either name of a control whose label is handed over translated. */
const either = (ko: string, en: string) => `:is([aria-label="${ko}"], [aria-label="${en}"])`;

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
  /** Labels, each matched at least once, that must read whole on one line as the screen opens. */
  fits?: readonly string[];
  /** What else must hold as the screen opens. */
  looks?: (page: Page, locale: string) => Promise<void>;
}

/** The closed activity menu: a box 282 wide of two columns of rows 140 wide, each label on one line, a longer one cut with an ellipsis. */
async function expectActivityColumns(page: Page, locale: string): Promise<void> {
  // No named helpers inside: the page gets this code as written.
  const seen = await page.locator('[data-testid="activity-panel"]').evaluate((panel) => {
    const rows = [...panel.querySelectorAll('button')];
    const columns = [...new Set(rows.map((b) => b.parentElement!))];
    return {
      box: [...new Set(columns.map((c) => Math.round(c.parentElement!.getBoundingClientRect().width)))],
      columns: columns.map((c) => [Math.round(c.getBoundingClientRect().width), c.children.length]),
      rows: [...new Set(rows.map((b) => Math.round(b.getBoundingClientRect().width)))],
      labels: rows.map((b) => {
        const label = b.querySelector('span[data-src]')!;
        const range = document.createRange();
        range.selectNodeContents(label);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        const inside = label.getBoundingClientRect().right <= b.getBoundingClientRect().right + 0.5;
        return { text: label.textContent, lines, inside, ellipsis: getComputedStyle(label).textOverflow, cut: label.scrollWidth > label.clientWidth };
      }),
    };
  });
  assert.deepEqual(seen.box, [282]);
  assert.deepEqual(seen.columns, [[140, 4], [140, 4]]);
  assert.deepEqual(seen.rows, [140]);
  for (const l of seen.labels) assert.deepEqual([l.text, l.lines, l.inside, l.ellipsis], [l.text, 1, true, 'ellipsis']);
  // "Fan-Meeting·Concert" is longer than its row: it must be cut, not widen the box.
  if (locale.startsWith('en')) assert.ok(seen.labels.some((l) => l.cut), `no English label is cut: ${JSON.stringify(seen.labels)}`);
}

/**
 * Two texts of a header read apart: drawn with a gap of at least 6 between
 * them or one under the other, and read as text (innerText) with a space or
 * a line break between them.
 */
async function expectApart(page: Page, header: string, first: string, second: string): Promise<void> {
  // No named helpers inside: the page gets this code as written.
  const seen = await page.locator(header).first().evaluate(
    (el, texts) => {
      const [x, y] = texts.map((t) => [...el.querySelectorAll('span[data-src]')].find((s) => s.textContent === t));
      if (!x || !y) return `no "${texts.join('" or "')}" in "${el.textContent}"`;
      const [p, q] = [x, y].map((s) => {
        const range = document.createRange();
        range.selectNodeContents(s);
        return range.getBoundingClientRect();
      });
      const drawn = q.top >= p.bottom - 1 || q.left - p.right >= 6 ? 'apart' : `drawn at ${Math.round(p.right)} and ${Math.round(q.left)}`;
      const text = (el as HTMLElement).innerText;
      const read = /\s/.test(text.charAt(text.indexOf(texts[0]) + texts[0].length)) ? 'apart' : `read "${text}"`;
      return `${drawn}, ${read}`;
    },
    [first, second],
  );
  assert.equal(seen, 'apart, apart', `${header}: "${first}" and "${second}"`);
}

const kPickerRow = '[data-kit-overlay] [role="menuitemcheckbox"]';
const kCustomRow = `[data-kit-overlay] ${named('직접 입력')}`;

async function openCatalogue(page: Page): Promise<void> {
  await tapOn(page, 'button[role="tab"][aria-label="Zentara"]');
  await page.waitForSelector('[data-testid="catalog-list"] [data-entry-tile]');
}

const kScreens: Screen[] = [
  {
    name: 'the photo search results',
    open: async (page) => {
      await tapOn(page, named('등록 · 찾기 · 템플릿'));
      await tapOn(page, named('포카 찾기'));
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, named('갤러리에서 선택'))]);
      await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: cardPng });
      await page.locator(`${top} [data-src="회전 · 영역 지정"]`).waitFor();
      await tapOn(page, `${top} [role="button"]${either('확인', 'OK')}`);
      await page.locator('[data-testid="search-results"] span[data-src="인식 오류 보고"]').waitFor();
    },
    // The links' row over the strip: the build names no site for reports.
    fits: ['테두리 다시 잡기', '인식 오류 보고', '사용할 수 없음'].map((t) => `[data-testid="search-results"] span[data-src="${t}"]`),
    last: named('이 카드 등록'),
    shows: (page) => page.locator('[data-testid="search-results"]').waitFor({ state: 'detached' }),
  },
  {
    name: 'the arrangement editor',
    open: async (page) => {
      await tapOn(page, `[data-testid="binder-toolbar"] button${either('바인더 보기: 보기 방식 · 사진 · 정렬', 'Binder View: Mode · Photo · Sort')}`);
      await page.waitForSelector('[data-sheet-phase="open"]');
      await tapOn(page, `[data-testid="binder-view-sheet"] button${either('배치 편집', 'Edit Arrangement')}`);
      await page.waitForSelector('[data-testid="binder-arrange"] [data-card]');
    },
    fits: ['최신순', '오래된순', '직접 배치'].map((t) => `[data-testid="binder-arrange"] [role="radio"] span[data-src="${t}"]`),
    last: '[data-testid="binder-arrange"] [data-card] >> nth=-1',
    shows: (page) => page.locator('[data-kit-overlay] [data-src="트레이로 빼 두기"]').waitFor(),
  },
  {
    name: 'the catalogue marking owned',
    open: async (page) => {
      await openCatalogue(page);
      await tapOn(page, '[data-testid="own-lock"]');
      // The mode's label shows for two seconds.
      await page.waitForSelector('[data-testid="own-lock"][data-editing] [data-src="보유 표시 중"]');
    },
    fits: [
      // The owned count, "보유 1 / 전체 13".
      '[data-testid="catalog-counts"] span[data-src*=" / "]',
      '[data-testid="own-lock"] span[data-src="보유 표시 중"]',
      '[data-testid="sort-button"] span[data-src]',
      '[data-testid="catalog-counts"] span[data-src="보유만 보기"]',
    ],
    // The list ends with the box of a card not opened for a month.
    last: '[data-testid="catalog-list"] [data-testid="forgot-me-open"]',
    shows: (page) => page.locator('[data-testid="detail-title"]').waitFor(),
  },
  {
    name: "the catalogue's activity menu",
    open: async (page) => {
      await openCatalogue(page);
      await tapOn(page, '[data-testid="catalog-tab"][data-tab="catalog"] button[aria-expanded]:has(:is([data-src="활동별 보기"], [data-src="By Activity"]))');
      await page.waitForSelector('[data-testid="activity-panel"] button');
    },
    looks: expectActivityColumns,
    last: '[data-testid="activity-panel"] button >> nth=-1',
    shows: (page) => page.locator('[data-testid="activity-values"]').waitFor(),
  },
  {
    name: 'the template member picker',
    open: async (page) => {
      await tapOn(page, named('등록 · 찾기 · 템플릿'));
      await tapOn(page, named('템플릿'));
      await tapOn(page, named('템플릿 관리'));
      await tapOn(page, '[data-testid="dex-home-add"]');
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, `[data-kit-overlay] ${named('템플릿 사진으로 만들기')}`)]);
      await chooser.setFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: templatePng });
      await page.waitForSelector('[data-testid="step-bar"]', { timeout: 90_000 });
      await tapOn(page, '[data-testid="import-group"]');
      await tapOn(page, '[data-kit-overlay] button:has-text("설화 SEOLHWA")');
      await page.waitForSelector(`${kPickerRow} >> nth=8`);
    },
    looks: async (page, locale) => {
      // Every row shows as the picker opens, the custom entry under the done row too.
      await expectShown(page, kCustomRow);
      const count = locale.startsWith('en') ? '0 member(s)' : '0명';
      await expectApart(page, `[data-kit-overlay] div:has(> span[data-src="${count}"])`, '설화 SEOLHWA', count);
    },
    from: { x: 250, y: 420 },
    last: kCustomRow,
    shows: (page) => page.locator('[role="alertdialog"] input').waitFor(),
  },
  {
    name: 'the unnamed cards',
    open: async (page) => {
      await sideMenu(page, '미분류 정리');
      await page.locator(`${top} [data-unsorted-key]`).first().waitFor();
    },
    looks: (page, locale) =>
      locale.startsWith('en')
        ? expectApart(page, `${top} section`, 'Unnamed Cards 15', 'These are in binders but have no name. Tap to fill in the name and info.')
        : expectApart(page, `${top} section`, '이름 없는 포카 15', '바인더에는 있지만 이름이 비어 있어요. 눌러서 이름과 정보를 채워 주세요.'),
    last: `${top} [data-unsorted-key] >> nth=-1`,
    shows: (page) => page.locator(`${top} [data-src="포카 정보 수정"]`).waitFor(),
  },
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
          if (screen.fits) await expectOneLine(page, screen.fits).catch((e: unknown) => assert.fail(`${screen.name}: ${(e as Error).message}`));
          if (screen.looks) await screen.looks(page, locale).catch((e: unknown) => assert.fail(`${screen.name}: ${(e as Error).message}`));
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
