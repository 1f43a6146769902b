/*
 * Drives the section information sheet through the rendered template screen, from the taps that
 * open it to the values it leaves in the database. Each test gets a newly built fixture with
 * motion turned off, and afterwards the rendered page is removed and mocks are restored. The
 * helper opens the sheet and hands back its element, and the test then searches inside it.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { categoryLabel } from '../../models/category_labels';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { TemplateScreen } from './template_screen';
import { templatesFixture, type TemplatesFixture } from './templates_test_fixture';

let dx: TemplatesFixture;
beforeEach(async () => {
  withoutMotion();
  dx = await templatesFixture();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openInfoSheet(): Promise<HTMLElement> {
  // The push is not awaited; the `findBy` queries below wait for the page, the menu and the sheet
  // in turn.
  void pushPage(() => <TemplateScreen templateId="tB" setName="Album Y" />);
  fireEvent.click(await screen.findByText('Tour Seoul'));
  fireEvent.click(await screen.findByRole('button', { name: '분류·특전 수정' }));
  return screen.findByTestId('section-info-sheet');
}


describe('section information sheet', () => {
  it('opens folded on what the section has, grows rows as categories and perks are chosen, and writes them on "완료"', async () => {
    await AppDatabase.instance.setNameDate(dx.groupId, 'concertEventName', 'Tour Seoul', '2025-03');
    const sheet = await openInfoSheet();
    // A function, so that every check reads the sheet's text as it is after the latest redraw.
    const text = () => sheet.textContent ?? '';
    // Folded: only the chosen category and condition show, with the concert's name and start date.
    expect(within(sheet).queryByRole('button', { name: categoryLabel('md') })).toBeNull();
    expect(text()).toContain(categoryLabel('concert'));
    expect(text()).toContain('시작일');
    expect(text()).not.toContain('판매처');

    // Document order tells the two folds apart: categories come first, conditions second.
    const [cats, conds] = sheet.querySelectorAll<HTMLElement>('[data-part="folded"]');
    fireEvent.click(cats);
    fireEvent.click(await within(sheet).findByRole('button', { name: categoryLabel('md') }));
    await waitFor(() => expect(text()).toContain('날짜'));
    fireEvent.click(conds);
    fireEvent.click(await within(sheet).findByRole('button', { name: categoryLabel('store_benefit') }));
    await waitFor(() => expect(text()).toContain('판매처'));
    expect(within(sheet).getByRole('switch', { name: '럭키드로우' })).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: '완료' }));
    await waitFor(async () => {
      // The stored conditions put "store_benefit" first although it was chosen last, so the saved
      // order is not the order of the taps.
      const [, sB2] = await DexDatabase.instance.sectionsOf('tB');
      expect([sB2.categories, sB2.conditions]).toEqual([
        ['concert', 'md'],
        ['store_benefit', 'amount_benefit'],
      ]);
    });
    await waitFor(() => expect(screen.queryByTestId('section-info-sheet')).toBeNull());
  });
});
