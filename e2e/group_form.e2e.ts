import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openHome } from './support/suite';
import { tapOn } from './support/touch';

// The group sheet of the built app on a phone-sized touch screen: member
// names typed and taken away key by key, in a new group and in an edited one.

const kNames = 'textarea[aria-label="멤버 이름 (선택)"]';

interface Shown {
  sheet: boolean;
  text: string | null;
  names: { name: string; centre: number; top: number }[];
  badges: { index: string; text: string; centre: number; bottom: number }[];
}

/** What the sheet shows: the names field's text, each typed name's first box and each drawn badge. */
function shown(page: Page): Promise<Shown> {
  // No helper functions in here: the compiler would give them a name helper that the page lacks.
  return page.evaluate((selector) => {
    const field = document.querySelector<HTMLTextAreaElement>(`[role="dialog"] ${selector}`);
    const host = field?.parentElement;
    return {
      sheet: document.querySelector('[data-sheet-phase="open"] [role="dialog"]') !== null,
      text: field?.value ?? null,
      names: [...(host?.querySelectorAll<HTMLElement>('[data-name-range]') ?? [])].map((s) => {
        const r = s.getClientRects()[0];
        return { name: s.textContent ?? '', centre: r.left + r.width / 2, top: r.top };
      }),
      badges: [...(host?.querySelectorAll<HTMLElement>('[data-name-badge]') ?? [])].map((b) => {
        const r = b.getBoundingClientRect();
        return { index: b.dataset.nameBadge ?? '', text: b.textContent ?? '', centre: r.left + r.width / 2, bottom: r.bottom };
      }),
    };
  }, kNames);
}

/** The sheet is up with this text, and every typed name has its order number over it. */
async function expectShown(page: Page, text: string): Promise<void> {
  // A slowed page may not have drawn the last key yet; a closed sheet ends the wait too.
  await page.waitForFunction(
    ({ selector, text }) => document.querySelector<HTMLTextAreaElement>(`[role="dialog"] ${selector}`)?.value === text || !document.querySelector('[data-sheet-phase="open"]'),
    { selector: kNames, text },
  );
  const s = await shown(page);
  assert.ok(s.sheet, `the sheet is open at "${text}"`);
  assert.equal(s.text, text);
  const names = text
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n !== '');
  assert.deepEqual(
    s.names.map((n) => n.name),
    names,
  );
  assert.deepEqual(
    s.badges.map((b) => [b.index, b.text]),
    names.map((_, i) => [String(i), String(i + 1)]),
    `badges at "${text}"`,
  );
  s.badges.forEach((b, i) => {
    assert.ok(Math.abs(b.centre - s.names[i].centre) < 1, `badge ${b.text} centred over ${s.names[i].name}`);
    assert.ok(b.bottom <= s.names[i].top + 4, `badge ${b.text} above ${s.names[i].name}`);
  });
}

/** Types the names into the field by touch, then takes them away one key at a time, down to none. */
async function typeAndDelete(page: Page, start: string, typed: string): Promise<void> {
  await tapOn(page, `[role="dialog"] ${kNames}`);
  await expectShown(page, start);
  await page.keyboard.type(typed);
  let text = start + typed;
  await expectShown(page, text);
  while (text !== '') {
    await page.keyboard.press('Backspace');
    text = text.slice(0, -1);
    await expectShown(page, text);
  }
}

describe('the group sheet in the browser', () => {
  it('takes and loses member names key by key, in a new group and on editing one', async () => {
    const { page, context, errors } = await openHome();
    await tapOn(page, 'button[aria-label="그룹 · 바인더 관리"]');
    await page.waitForSelector('h1 [aria-label="그룹 관리"]');

    await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="그룹 추가"]');
    await page.waitForSelector('[data-sheet-phase="open"]');
    await tapOn(page, '[role="dialog"] input[aria-label="그룹 이름"]');
    await page.keyboard.type('Aurora');
    await typeAndDelete(page, '', '서아, 유나');
    // The sheet kept everything typed: saved with one name, the group lists it.
    await page.keyboard.type('서아, 유나');
    await expectShown(page, '서아, 유나');
    await tapOn(page, '[role="dialog"] button[aria-label="저장"]');
    await page.waitForSelector('[data-sheet-grab]', { state: 'detached' });
    await page.waitForSelector('[data-kit-page]:last-of-type :text("Aurora")');

    await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="그룹 수정"]');
    await page.waitForSelector('[data-sheet-phase="open"]');
    await typeAndDelete(page, '서아, 유나', ', 하린');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
