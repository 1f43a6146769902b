import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { atHome, kMobile, openKitPage } from './support/suite';

// The card form in English on a phone: every row label is shown whole and
// clear of the control beside it, however long the language makes it.

describe('card form in chromium', () => {
  it('fits the English row labels beside their controls', async () => {
    const { page, context, errors } = await openKitPage('card_form', { ...kMobile, locale: 'en-US' }, '#root [data-testid="home"]');
    await atHome(page);
    await page.evaluate(() => window.openForm());
    await page.waitForSelector('[data-part="field-row"] >> text=Version');
    const rows = await page.$$eval('[data-kit-page] [data-part="field-row"]', (els) =>
      els.map((row) => {
        const label = row.querySelector('[data-part="row-label"]')!;
        const text = document.createRange();
        text.selectNodeContents(label);
        const t = text.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        const field = row.querySelector('[data-part="row-field"]')!.getBoundingClientRect();
        return { label: label.textContent, left: t.left - box.left, gap: field.left - t.right };
      }),
    );
    for (const name of ['Member', 'Categories', 'Album', 'Version']) assert.ok(rows.some((r) => r.label === name), `no row ${name} in ${JSON.stringify(rows)}`);
    // Inside the row, and at least a small gap before the control starts.
    for (const r of rows) assert.ok(r.left >= 0 && r.gap >= 4, `${r.label}: ${JSON.stringify(r)}`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
