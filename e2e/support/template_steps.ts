import type { Page } from 'playwright-core';
import { swipe, tapOn, touchOn } from './touch';

// Steps of template management in the built app that more than one road
// takes: getting there, picking a template photo, a new group for it, and
// the first showing of the card step.

/** Template management from the side menu, pulled in from the left edge of the home screen. */
export async function openTemplatesFromSideMenu(page: Page): Promise<void> {
  const finger = await touchOn(page);
  await swipe(finger, { x: 4, y: 600 }, { x: 280, y: 600 }, { steps: 14, stepMs: 30 });
  await page.waitForSelector('[data-testid="side-menu"][data-progress="1"]');
  await tapOn(page, '[data-testid="side-menu"] button:has-text("템플릿 관리")');
  await page.waitForSelector('[data-testid="dex-home"]');
}

/** Template management from the home screen's add button. */
export async function openTemplatesFromFab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '등록 · 찾기 · 템플릿' }).tap();
  await page.getByRole('button', { name: '템플릿', exact: true }).tap();
  await page.getByRole('button', { name: '템플릿 관리', exact: true }).tap();
  await page.waitForSelector('[data-testid="dex-home"]');
}

/** The "+" of template management and its photo row, then the photo through the file chooser; settles once the texts are read. */
export async function pickTemplatePhoto(page: Page, png: Uint8Array): Promise<void> {
  await tapOn(page, '[data-testid="dex-home-add"]');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tapOn(page, '[data-kit-overlay] button:has-text("템플릿 사진으로 만들기")')]);
  await chooser.setFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  await page.waitForSelector('[data-testid="step-bar"]', { timeout: 90_000 });
}

/** A group made from the group field with these members, all of them chosen. */
export async function chooseNewGroup(page: Page, name: string, members: readonly string[]): Promise<void> {
  await tapOn(page, '[data-testid="import-group"]');
  await page.getByRole('alertdialog').getByRole('button', { name: '그룹 추가' }).tap();
  await page.getByRole('textbox', { name: '그룹 이름' }).fill(name);
  await page.getByRole('textbox', { name: '멤버 이름 (선택)' }).fill(members.join(', '));
  await page.getByRole('dialog').getByRole('button', { name: '저장' }).tap();
  await tapOn(page, `[data-kit-overlay] button:has-text("${name}")`);
  await tapOn(page, '[role="menuitemcheckbox"]:has-text("전체")');
  await tapOn(page, 'button:has-text("선택 완료")');
  await page.waitForSelector(`[data-testid="import-group"]:has-text("${name} (멤버별)")`);
}

/** Step 1 by the given button; its first showing brings up the member tools, closed by a tap beside them. */
export async function toCardStep(page: Page, button: string): Promise<void> {
  await tapOn(page, button);
  await page.waitForSelector('[data-testid="member-tools"]');
  await page.touchscreen.tap(195, 120);
  await page.waitForSelector('[data-testid="member-tools"]', { state: 'detached' });
}

/** At step 2, the album typed into the open information sheet of an album section, and the sheet closed. */
export async function typeAlbumInSheet(page: Page, album: string): Promise<void> {
  await tapOn(page, '[data-testid="section-sheet"] [data-testid="sheet-name-album"]');
  await tapOn(page, '[data-kit-overlay] button:has-text("직접 입력")');
  // The field has the focus as the dialog opens, and the album symbol bar with it; "확인" is tapped right after typing.
  await page.waitForSelector('[data-testid="album-field"]');
  await page.keyboard.type(album);
  await page.waitForSelector('[data-symbol-bar]');
  await page.getByRole('alertdialog').getByRole('button', { name: '확인' }).tap();
  await page.waitForSelector(`[data-testid="sheet-name-album"]:has-text("${album}")`);
  await page.touchscreen.tap(195, 60);
  await page.waitForSelector('[data-testid="section-sheet"]', { state: 'detached' });
  await page.waitForSelector(`[data-testid^="name-"][data-testid$="-album"]:has-text("${album}")`);
}
