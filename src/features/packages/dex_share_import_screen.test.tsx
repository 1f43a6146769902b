/*
 * Drives the import screen through the page stack, from a parsed package to the value the page
 * closes with. A shared helper fills the fixture catalogue, builds a package from it and, unless
 * told otherwise, moves to a new device, so a test starts either without the cards or with all of
 * them as duplicates. Covered are the preview with a partial import, the sharing of inflated
 * pictures, the retry after a failed load, and the questions asked before overwriting.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../db/app_database';
import { DexDatabase } from '../../db/dex/dex_database';
import { FileStore } from '../../storage/file_store';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { installPages, type PageTable } from '../pages';
import { switchToNewDevice } from '../sync/sync_test_support';
import { DexShareImportScreen } from './dex_share_import_screen';
import { parseZentara, type ZentaraPackage } from './zentara_package';
import { shareCatalogue } from './zentara_test_support';
import { buildZentara } from './zentara_writer';

// The spies sit on shared instances such as AppDatabase.instance, so they have to be restored or
// they would reach into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The fixture's template tA as a package, opened on a fresh device or on the one that sent it. */
async function received(opts: { sameDevice?: boolean } = {}): Promise<ZentaraPackage> {
  await shareCatalogue();
  const bytes = await buildZentara([{ id: 'tA', sections: null, credit: '@maker', withSource: false, withBacks: true }], 'Mina', '');
  if (!opts.sameDevice) await switchToNewDevice();
  return parseZentara(bytes);
}

const button = (name: string) => screen.getByRole('button', { name });

describe('the package import screen', () => {
  it('previews the package, imports the chosen sections and closes with true', async () => {
    withoutMotion();
    const pkg = await received();
    // The promise settles with the value the screen pops, which is awaited further down.
    const popped = pushPage<boolean>(() => <DexShareImportScreen pkg={pkg} />);
    await screen.findByText('5장 가져오기');
    expect(screen.getByText('Album X 포카 템플릿')).toBeTruthy();
    // Month and day take one or two digits because the screen does not pad them.
    expect(screen.getByTestId('sharer-line').textContent).toMatch(/^Mina님이 보낸 템플릿 · \d{4}\.\d{1,2}\.\d{1,2}$/);
    expect(screen.getByTestId('sharer-chip')).toHaveTextContent('Mina');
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

  it('inflates a content that several names share once for its previews', async () => {
    withoutMotion();
    // Every tile counts as near the view.
    vi.stubGlobal('IntersectionObserver', undefined);
    const pkg = await received();
    // Every entry's directory record points at one stored content.
    vi.spyOn(pkg, 'dataKeyOf').mockReturnValue('0:8:1:1:1');
    const inflate = vi.spyOn(pkg, 'bytesOf');
    void pushPage<boolean>(() => <DexShareImportScreen pkg={pkg} />);
    await screen.findByText('5장 가져오기');
    await vi.waitFor(() => expect(inflate).toHaveBeenCalled());
    // The cache is keyed by dataKeyOf, which now gives one key for every entry, so requests after
    // the first find the bytes there.
    expect(inflate).toHaveBeenCalledTimes(1);
  });

  it('shows a failed first load with a retry instead of a spinner', async () => {
    withoutMotion();
    const pkg = await received();
    // Bound before the spy takes the method's place, so that calls after the one rejection reach
    // the real query.
    const real = AppDatabase.instance.getAllGroups.bind(AppDatabase.instance);
    vi.spyOn(AppDatabase.instance, 'getAllGroups').mockRejectedValueOnce(new Error('disk gone')).mockImplementation(real);
    void pushPage<boolean>(() => <DexShareImportScreen pkg={pkg} />);
    await screen.findByText('disk gone');
    fireEvent.click(button('다시 시도'));
    await screen.findByText('5장 가져오기');
  });

  it('asks about each duplicate before overwriting; going back abandons the whole import', async () => {
    withoutMotion();
    const pkg = await received({ sameDevice: true });
    const asked: string[] = [];
    // With no choice set the comparison page answers undefined, which counts as going back.
    const reply: { choice?: string } = {};
    installPages({
      duplicateCompare: async (a: { newPath: string; oldPath: string }) => {
        // The received picture waits in a file only while its comparison is open.
        expect(await FileStore.instance.exists(a.newPath)).toBe(true);
        asked.push(a.oldPath);
        return reply.choice;
      },
    } as unknown as PageTable);
    const popped = pushPage<boolean>(() => <DexShareImportScreen pkg={pkg} />);
    await screen.findByText('이미 있는 카드 5장은 비어 있는 정보만 채워요.');
    fireEvent.click(screen.getByRole('switch', { name: '이미 있는 카드도 받은 내용으로 바꾸기' }));
    // getByText throws when nothing matches, so this call is an assertion in itself.
    screen.getByText('이미 있는 카드 5장을 받은 내용으로 바꿔요. 보유 표시는 그대로예요.');

    fireEvent.click(button('5장 가져오기'));
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The button still shows its count, so the screen neither closed nor stayed in its importing
    // state.
    expect(button('5장 가져오기')).toBeTruthy();

    reply.choice = 'keepNew';
    fireEvent.click(button('5장 가져오기'));
    expect(await popped).toBe(true);
    // One question comes from the abandoned run and five from the completed one: the second run
    // asks about all cards again.
    expect(asked).toHaveLength(6);
    expect(document.body.textContent).toContain('5장 받은 내용으로 바꿈');
    // The temporary picture is deleted after each comparison, in the abandoned run as well.
    expect((await FileStore.instance.list('dex')).filter((n) => n.includes('tmp_import_'))).toEqual([]);
  });
});
