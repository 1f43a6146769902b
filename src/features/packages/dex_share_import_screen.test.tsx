import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { switchToNewDevice } from '../sync/sync_test_support';
import { DexShareImportScreen } from './dex_share_import_screen';
import { parseZentara, type ZentaraPackage } from './zentara_package';
import { shareCatalogue } from './zentara_test_support';
import { buildZentara } from './zentara_writer';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The fixture's template tA as a package, opened on a fresh device. */
async function received(): Promise<ZentaraPackage> {
  await shareCatalogue();
  const bytes = await buildZentara([{ id: 'tA', sections: null, credit: '@maker', withSource: false, withBacks: true }], 'Mina', '');
  await switchToNewDevice();
  return parseZentara(bytes);
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the package import screen', () => {
  it('previews the package, imports the chosen sections and closes with true', async () => {
    withoutMotion();
    const pkg = await received();
    const popped = pushPage<boolean>(() => <DexShareImportScreen pkg={pkg} />);
    await screen.findByText('5장 가져오기');
    expect(screen.getByText('Album X 포카 템플릿')).toBeTruthy();
    expect(screen.getByText(/^Mina님이 보낸 템플릿 · \d{4}\.\d{1,2}\.\d{1,2}$/)).toBeTruthy();
    expect(screen.getByText('G · 출처: @maker')).toBeTruthy();
    expect(screen.getByText('그룹 없이')).toBeTruthy();

    // Dropping the second section and member M2 leaves slA1 and slA3.
    fireEvent.click(screen.getByRole('checkbox', { name: /Shop 럭키드로우/ }));
    fireEvent.click(button('M2'));
    expect(screen.getByText('3장 중 2장')).toBeTruthy();
    fireEvent.click(button('2장 가져오기'));
    expect(await popped).toBe(true);
    expect(document.body.textContent).toContain('2장 추가');
    expect((await DexDatabase.instance.cardsOf('tA')).map((c) => c.id)).toEqual(['slA1', 'slA3']);
  });

  it('shows a failed first load with a retry instead of a spinner', async () => {
    withoutMotion();
    const pkg = await received();
    const real = AppDatabase.instance.getAllGroups.bind(AppDatabase.instance);
    vi.spyOn(AppDatabase.instance, 'getAllGroups').mockRejectedValueOnce(new Error('disk gone')).mockImplementation(real);
    void pushPage<boolean>(() => <DexShareImportScreen pkg={pkg} />);
    await screen.findByText('disk gone');
    fireEvent.click(button('다시 시도'));
    await screen.findByText('5장 가져오기');
  });
});
