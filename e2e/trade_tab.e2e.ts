import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openHome } from './support/suite';
import { lift, tapOn, touchOn, touchPath } from './support/touch';

// The trade tab of the built app on a phone-sized touch screen: the empty
// overview, then a perk note added through its editor and deleted again.

describe('trade tab in the browser', () => {
  it('adds a perk note from the empty tab and deletes it', async () => {
    const { page, context, errors } = await openHome();

    await tapOn(page, 'button[role="tab"][aria-label="거래 중"]');
    const tab = page.locator('[data-testid="dex-trade-tab"]');
    await tab.locator(':text("판매용 바인더 0")').waitFor();
    // The empty sale-binder section keeps the height of its binder row (170), then 16 before the notes heading.
    const emptyText = (await tab.locator(':text("바인더 화면에서 바인더를 열고")').boundingBox())!;
    const notesHead = (await tab.locator('[data-testid="trade-notes-heading"]').boundingBox())!;
    const below = notesHead.y - emptyText.y;
    assert.ok(Math.abs(below - 186) <= 1, `notes heading ${below} below the empty text`);
    assert.equal(await tab.locator(':text("노트를 왼쪽으로 밀거나")').count(), 0);
    assert.ok(await tab.locator(':text("특전 노트 추가")').isVisible());

    await tapOn(page, '[data-testid="dex-trade-tab"] button[aria-label="특전 노트 추가"]');
    await tapOn(page, '[data-testid="note-header"]');
    await page.fill('input[aria-label="앨범명"]', 'Album N');
    await tapOn(page, 'button:has-text("확인")');
    await page.locator('[data-testid="note-header"]:has-text("Album N")').waitFor();
    await tapOn(page, '[data-kit-page]:last-of-type button[aria-label="뒤로"]');
    const card = tab.locator('[data-note-card]');
    await card.locator(':text("Album N")').waitFor();
    assert.ok(await tab.locator(':text("앨범 0장")').isVisible());

    assert.ok(await tab.locator(':text("노트를 왼쪽으로 밀거나")').isVisible());

    // A long press asks before the note goes.
    const box = (await card.boundingBox())!;
    const finger = await touchOn(page);
    await touchPath(finger, [{ x: box.x + 40, y: box.y + 20 }], { hold: true });
    await page.waitForTimeout(700);
    await lift(finger);
    await page.locator(':text("\\"Album N\\" 노트를 삭제할까요?")').waitFor();
    await tapOn(page, 'button:has-text("삭제")');
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
