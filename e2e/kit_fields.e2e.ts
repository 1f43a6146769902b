/*
 * Checks the geometry and behaviour of the input fields in chromium. Each test opens its own page,
 * brings one field or sheet into the wanted state, then reads boxes in viewport pixels and
 * compares them with a small tolerance. The date and option sheets are opened through the
 * functions the page puts on window.kit, the rest through real clicks, typing and scrolling. Each
 * test ends by requiring an empty error list and closing its context, so no state passes from one
 * test to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openKitPage, type OpenedPage } from './support/suite';

// Input fields laid out by chromium on a page of their own (e2e/kit_fields),
// built into a scratch folder for this run.

function fieldsPage(): Promise<OpenedPage> {
  return openKitPage('kit_fields', { viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' }, '#names-short textarea');
}

/**
 * The bound is strict, so a difference of exactly the tolerance fails. A NaN on either side fails
 * too, because the comparison is then false. The default 0.6 lets a box be half a pixel off
 * through rounding.
 */
const near = (a: number, b: number, what: string, tolerance = 0.6) => assert.ok(Math.abs(a - b) < tolerance, `${what}: ${a} ≠ ${b}`);

/**
 * Positions are viewport pixels, so they hold only until the page scrolls. The line field is 0 for
 * names level with the first one and is no true line count.
 */
interface NameBadge {
  name: string;
  line: number;
  centre: number;
  top: number;
  badge: { centre: number; top: number; text: string } | null;
}

/** Each typed name with its first box and the badge drawn for it, if any. */
function badgesOf(page: Page, field: string): Promise<NameBadge[]> {
  // The callback runs inside the page: it can use nothing from this module, and only plain data
  // comes back, which is why the boxes are copied into new objects.
  return page.$eval(field, (host) => {
    const spans = [...host.querySelectorAll<HTMLElement>('[data-name-range]')];
    const badges = [...host.querySelectorAll<HTMLElement>('[data-name-badge]')];
    // A name broken across lines has several client rects; the first is where the name starts, and
    // that is the one its badge belongs to.
    const firstTop = spans[0].getClientRects()[0].top;
    return spans.map((s) => {
      const r = s.getClientRects()[0];
      // Badge and name are paired by their shared range key, not by order, so a name without a
      // badge does not shift the badges after it.
      const b = badges.find((x) => x.dataset.nameBadge === s.dataset.nameRange);
      const br = b?.getBoundingClientRect();
      return {
        name: s.textContent ?? '',
        line: Math.round((r.top - firstTop) / 10),
        centre: r.left + r.width / 2,
        top: r.top,
        badge: b && br ? { centre: br.left + br.width / 2, top: br.top, text: b.textContent ?? '' } : null,
      };
    });
  });
}

describe('input fields in chromium', () => {
  it('draws member numbers centred 8 above names of the first line only', async () => {
    const { page, context, errors } = await fieldsPage();
    const short = await badgesOf(page, '#names-short');
    // A missing badge yields undefined here, so this also proves that all three badges exist
    // before the loop below relies on them.
    assert.deepEqual(
      short.map((n) => n.badge?.text),
      ['1', '2', '3'],
    );
    for (const n of short) {
      near(n.badge!.centre, n.centre, `${n.name} centre`);
      near(n.badge!.top, n.top - 8, `${n.name} top`);
    }
    const wrapped = await badgesOf(page, '#names-wrapped');
    // Without a wrapped name the next check would never meet the case of a name that must go
    // without a number.
    assert.ok(wrapped.some((n) => n.line > 0), 'the names wrap');
    // The comparison works both ways: a first-line name without a badge fails, and so does a later
    // name with one.
    for (const n of wrapped) assert.equal(n.badge !== null, n.line === 0, `${n.name} on line ${n.line}`);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('gives every name its number once custom numbers make the field tall', async () => {
    const { page, context, errors } = await fieldsPage();
    const names = await badgesOf(page, '#names-custom');
    assert.ok(names.some((n) => n.line > 0), 'the names wrap');
    for (const n of names) {
      assert.ok(n.badge, `${n.name} has a badge`);
      near(n.badge.centre, n.centre, `${n.name} centre`);
      // Only the order is checked here, not the distance of 8 used for the short field.
      assert.ok(n.badge.top < n.top, `${n.name}: badge above the glyphs`);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('hangs the suggestion panel 6 under its field at its width, and follows it', async () => {
    const { page, context, errors } = await fieldsPage();
    await page.waitForSelector('[data-field-suggestions]');
    // Both boxes are read in one call, so they come from the same layout and a scroll cannot fall
    // between the two measurements.
    const boxes = async () =>
      page.evaluate(() => {
        const f = document.querySelector('#suggested')!.getBoundingClientRect();
        const p = document.querySelector('[data-field-suggestions]')!.getBoundingClientRect();
        return { field: { left: f.left, bottom: f.bottom, width: f.width }, panel: { left: p.left, top: p.top, width: p.width } };
      });
    let b = await boxes();
    near(b.panel.top, b.field.bottom + 6, 'top');
    near(b.panel.left, b.field.left, 'left');
    near(b.panel.width, b.field.width, 'width');
    await page.$eval('#scroller', (el) => (el.scrollTop = 30));
    // Scroll events reach the page after scrollTop is set, so the panel may move a little later.
    // The 6 and the 0.6 are written out again because this function runs in the page, where near
    // does not exist.
    await page.waitForFunction(
      () => Math.abs(document.querySelector('[data-field-suggestions]')!.getBoundingClientRect().top - document.querySelector('#suggested')!.getBoundingClientRect().bottom - 6) < 0.6,
    );
    b = await boxes();
    near(b.panel.top, b.field.bottom + 6, 'top after scrolling');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('centres the symbol pop-up over its cell and keeps the field focused', async () => {
    const { page, context, errors } = await fieldsPage();
    await page.click('#symbols');
    await page.keyboard.type('a*');
    await page.click('[data-symbol-bar] button[aria-label="★"]');
    // The pop-up's own box is the parent of the ☆ button, and the cell is the ★ button that was
    // just clicked in the bar.
    const centres = await page.evaluate(() => {
      const cell = document.querySelector('[data-symbol-bar] button[aria-label="★"]')!.getBoundingClientRect();
      const popup = document.querySelector('[data-symbol-bar] button[aria-label="☆"]')!.parentElement!.getBoundingClientRect();
      return { cell: cell.left + cell.width / 2, popup: popup.left + popup.width / 2, popupBottom: popup.bottom, cellTop: cell.top };
    });
    near(centres.popup, centres.cell, 'pop-up centre');
    assert.ok(centres.popupBottom < centres.cellTop, 'the pop-up stands above the bar');
    await page.click('[data-symbol-bar] button[aria-label="☆"]');
    // The typed asterisk is replaced, not added to: "a*" becomes "a☆".
    assert.equal(await page.inputValue('#symbols'), 'a☆');
    // Clicking a button normally moves the focus to it, so after two clicks in the bar this shows
    // that the field kept it.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'symbols');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lowers the day when the month wheel turns to February', async () => {
    const { page, context, errors } = await fieldsPage();
    // Not awaited here: the promise settles only when the sheet closes, and the button that closes
    // it is pressed further down. Awaiting it now would hang the test.
    const result = page.evaluate(() => window.kit.openDate('2024-01-31'));
    await page.waitForSelector('[role=listbox][aria-label="MM"]');
    const months = page.locator('[role=listbox][aria-label="MM"]');
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the month list
    // first. One row is 36 px, so a turn of 36 moves from January to February.
    await months.hover();
    await page.mouse.wheel(0, 36);
    // 2024 is a leap year, so day 31 has to fall to 29, not to 28.
    await page.waitForFunction(
      () => document.querySelector('[role=listbox][aria-label="DD"] [aria-selected=true]')?.textContent === '29',
    );
    const dayBox = await page.$eval('[role=listbox][aria-label="DD"]', (el) => el.scrollTop);
    // Day 1 is row 0, so day 29 is row 28 and the wheel must stand at 28 × 36 = 1008 px. This
    // proves that the wheel itself moved, not just the selected mark.
    near(dayBox, 28 * 36, 'day wheel moved to 29');
    await page.click('button[aria-label="적용"]');
    assert.equal(await result, '2024-02-29');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lights only the other scope zone while a pill is dragged', async () => {
    const { page, context, errors } = await fieldsPage();
    await page.evaluate(() => window.kit.openOptions());
    await page.waitForSelector('[data-zone=group] [role=button]');
    // Both boxes are measured before the press, so the drag has fixed targets even if the pill
    // moves with the pointer.
    const pill = (await page.locator('[data-zone=group] [role=button]').boundingBox())!;
    const member = (await page.locator('[data-zone=member]').boundingBox())!;
    await page.mouse.move(pill.x + 10, pill.y + 10);
    await page.mouse.down();
    await page.waitForTimeout(650);
    // The steps send moves in between, as a real drag does, instead of a single jump to the other
    // zone.
    await page.mouse.move(member.x + 40, member.y + member.height / 2, { steps: 8 });
    // A zone without the accepting attribute shows as a dash, so "group:-" means not lit. The list
    // follows the order of the zones in the document.
    const lit = () => page.$$eval('[data-zone]', (zones) => zones.map((z) => `${(z as HTMLElement).dataset.zone}:${(z as HTMLElement).dataset.accepting ?? '-'}`));
    assert.deepEqual(await lit(), ['group:-', 'member:true']);
    await page.mouse.move(pill.x + 10, pill.y + 10, { steps: 8 });
    assert.deepEqual(await lit(), ['group:-', 'member:-']);
    // Dropped back on its own zone: nothing moves.
    await page.mouse.up();
    assert.equal(await page.locator('[data-zone=group] [role=button]').count(), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
