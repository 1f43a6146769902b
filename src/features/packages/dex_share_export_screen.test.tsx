/*
 * Drives the template export screen from taps to results, with the catalogue seeded and the page
 * pushed by open(). File exports run for real up to the fake share sheet, and the package is
 * parsed back to see what a receiver would get. Where a test gets as far as making a link,
 * exportLinks methods are replaced by spies, and an existing link is planted with saveLinkRecords.
 * Prefs and link records go in before open(), because the screen reads them while it loads.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { WorkToolsService } from '../dev/work_tools_service';
import { pushPage, withoutMotion } from '../../test/page_stack';
import { DexLinkRecord, saveLinkRecords } from './dex_link_records';
import { ExportChoices, exportLinks, kDexShareSettingsKey } from './dex_share_export_choices';
import { DexLinkShareService } from './dex_link_share_service';
import { DexShareExportScreen } from './dex_share_export_screen';
import { parseZentara } from './zentara_package';
import { shareCatalogue } from './zentara_test_support';

// The spies sit on the shared exportLinks object and on the ExportChoices prototype, so one left
// in place would change the tests that follow. Unmounting comes first because leaving the page can
// still save settings.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * getByRole throws when nothing matches, so looking a button up by a label that holds a card count
 * also checks the count.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The push is not awaited; tests wait for the loaded page with a findBy query. includeBacks starts
 * false, so one tap on the backs switch turns backs on.
 */
const open = () => void pushPage(() => <DexShareExportScreen templateIds={['tA']} setName="Album X 포카 템플릿" includeBacks={false} />);

describe('the template export screen', () => {
  it('sends the chosen sections as a package file and keeps the settings when asked to', async () => {
    withoutMotion();
    await shareCatalogue();
    await platform().prefs.setString('gdrive_name', 'Mina');
    open();
    await screen.findByText('5장 링크 만들기');
    expect((screen.getByRole('textbox', { name: '표시할 이름' }) as HTMLInputElement).value).toBe('Mina');

    // Unticking this section takes two of the five cards out, so the link button has to read 3.
    // The pattern leaves the end open because the row's name also contains its card count.
    fireEvent.click(screen.getByRole('checkbox', { name: /Shop 럭키드로우/ }));
    expect(button('3장 링크 만들기')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: '카드 뒷면도 함께' }));
    fireEvent.change(screen.getByRole('textbox', { name: '템플릿 이름' }), { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('checkbox', { name: '이 공유 설정 저장' }));
    fireEvent.click(button('파일로 내보내기'));

    const share = globalThis.testPlatform.fakes.share;
    await vi.waitFor(() => expect(share.calls).toHaveLength(1));
    const [file] = share.calls[0].files!;
    // An emptied title names the file after the template, yet the package keeps no title.
    expect([file.name, file.mime, share.calls[0].title]).toEqual(['Album X 포카 템플릿.zentara', 'application/x-zentara', 'Album X 포카 템플릿']);
    const pkg = parseZentara(file.bytes);
    expect([pkg.title, pkg.sharerName, pkg.templates[0].sections.map((s) => s.id), pkg.hasBacks]).toEqual([null, 'Mina', ['sA1'], true]);
    // The tick itself saves, so the sender and the backs switch, set before it, are already stored
    // while the page is still open. No period was picked, and 30 is what gets stored.
    expect(JSON.parse((await platform().prefs.getString(kDexShareSettingsKey))!)).toMatchObject({ sender: 'Mina', backs: true, expiry: 30 });
    // The screen ignores section taps while it is busy, so the next untick would be lost if it
    // came before the export had finished.
    await vi.waitFor(() => expect(button('파일로 내보내기').hasAttribute('disabled')).toBe(false));

    // Nothing selected: neither a link nor a file can be made.
    fireEvent.click(screen.getByRole('checkbox', { name: /Photobook Ver\./ }));
    expect(button('0장 링크 만들기').hasAttribute('disabled')).toBe(true);
    expect(button('파일로 내보내기').hasAttribute('disabled')).toBe(true);
  });

  it.each([
    ['without a web host', null, '이 앱에는 공유 링크 주소가 설정되어 있지 않아요.'],
    ['without sync', 'https://maker.example', '링크를 만들려면 먼저 메뉴에서 동기화를 연결해 주세요.'],
  ])('a link that cannot be made %s ends in an alert with the reason, and no link', async (_name, host, reason) => {
    withoutMotion();
    // With no host the screen raises its own error; with one, the unmocked link service is asked
    // and refuses because sync is not connected.
    setAppConfig({ makerHost: host });
    await shareCatalogue();
    open();
    fireEvent.click(await screen.findByRole('button', { name: '5장 링크 만들기' }));
    await screen.findByText('링크를 만들지 못했어요');
    expect(document.body.textContent).toContain(reason);
    expect(await DexLinkShareService.records()).toEqual([]);
  });

  it('asks for the Google token inside the tap, before the package is built', async () => {
    withoutMotion();
    setAppConfig({ makerHost: 'https://maker.example' });
    await shareCatalogue();
    const order: string[] = [];
    vi.spyOn(exportLinks, 'authorize').mockImplementation(async () => void order.push('token'));
    // The real method is kept before the spy takes its place. Calling through the prototype from
    // inside the mock would reach the mock again and recurse without end.
    const build = ExportChoices.prototype.build;
    vi.spyOn(ExportChoices.prototype, 'build').mockImplementation(function (this: ExportChoices) {
      order.push('build');
      return build.call(this);
    });
    vi.spyOn(exportLinks, 'create').mockResolvedValue('https://maker.example/d/AbCdEfGhIjKlMnOp');
    open();
    fireEvent.click(await screen.findByRole('button', { name: '5장 링크 만들기' }));
    // Still inside the tap's own handler: nothing awaited yet.
    expect(order).toEqual(['token']);
    await screen.findByText('템플릿 링크를 만들었어요');
    expect(order).toEqual(['token', 'build']);
  });

  it('a live link shows its address and date; an update keeps the date, a stop goes back to no link', async () => {
    withoutMotion();
    setAppConfig({ makerHost: 'https://maker.example' });
    await shareCatalogue();
    const now = platform().clock.now();
    // January 9 of next year lies ahead whatever today is, and its one-digit month and day show
    // that the date is written without padding.
    const exp = new Date(now.getFullYear() + 1, 0, 9);
    await saveLinkRecords([DexLinkRecord.fromJson({ id: 'AbCdEfGhIjKlMnOp', title: 'Linked', cards: 3, at: now.toISOString(), exp: exp.toISOString(), src: { t: 'tA', s: ['sA1'], n: 'N', c: '', i: false } })!]);
    const create = vi.spyOn(exportLinks, 'create').mockResolvedValue('https://example.com/d/AbCdEfGhIjKlMnOp');
    const stop = vi.spyOn(exportLinks, 'stop').mockImplementation(async () => {
      await saveLinkRecords([]);
    });
    open();
    fireEvent.click(await screen.findByRole('button', { name: '링크 복사' }));
    // This address is put together from the record's id and the configured host; create, which
    // answers with another host, has not run yet.
    await vi.waitFor(() => expect(globalThis.testPlatform.fakes.clipboard.text).toBe('https://maker.example/d/AbCdEfGhIjKlMnOp'));
    fireEvent.click(button('3장 링크 업데이트'));
    expect(screen.getByText(`${exp.getFullYear()}.1.9까지`)).toBeTruthy();
    await screen.findByText('링크 내용을 업데이트했어요');
    // The first argument, the package bytes, is cut off. The rest comes from the saved record: the
    // same title and date, and src read back with t as templateId, s as sections, n as sender, c
    // as credit and i as photos.
    expect(create.mock.calls[0].slice(1)).toEqual(['Linked', 3, exp, { templateId: 'tA', sections: ['sA1'], sender: 'N', credit: '', photos: false, backs: false }]);
    fireEvent.click(button('닫기'));

    fireEvent.click(button('공유 중지'));
    // A string name has to match in full, so this finds the dialog's button and not the page's "공유
    // 중지".
    fireEvent.click(await screen.findByRole('button', { name: '중지' }));
    await screen.findByText('3장 링크 만들기');
    expect(stop).toHaveBeenCalledWith('AbCdEfGhIjKlMnOp');
  });

  it.each([
    ['같은 링크로 다시 열기', '링크 내용을 업데이트했어요', false],
    ['새 링크로 열기', '템플릿 링크를 만들었어요', true],
  ])('an expired link is reopened by "%s"', async (answer, dialog, stopsOld) => {
    withoutMotion();
    setAppConfig({ makerHost: 'https://maker.example' });
    await shareCatalogue();
    const now = platform().clock.now();
    const at = new Date(now.getTime() - 10 * 86_400_000);
    await saveLinkRecords([DexLinkRecord.fromJson({ id: 'OldLinkId0123456789', title: '', cards: 5, at: at.toISOString(), exp: new Date(at.getTime() + 7 * 86_400_000).toISOString(), src: { t: 'tA', s: null, n: '', c: '', i: false } })!]);
    const create = vi.spyOn(exportLinks, 'create').mockResolvedValue('https://maker.example/d/NewLinkId');
    const stop = vi.spyOn(exportLinks, 'stop').mockResolvedValue();
    open();
    // Expired three days ago: four days are left to reopen it.
    await screen.findByText('만료된 링크예요. 4일 안에 기한을 다시 고르면 같은 링크로 다시 열려요.');
    // The period starts at the old link's own length, 7 days from creation to expiry, and not at
    // the usual 30.
    expect(screen.getByText('7일')).toBeTruthy();

    fireEvent.click(button('링크 다시 열기'));
    fireEvent.click(await screen.findByRole('button', { name: '취소' }));
    // Waiting for the menu to go lets its answer reach the screen before create is checked, and
    // keeps the second menu from being confused with the first.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: '취소' })).toBeNull());
    expect(create).not.toHaveBeenCalled();

    fireEvent.click(button('링크 다시 열기'));
    fireEvent.click(await screen.findByRole('button', { name: answer }));
    await screen.findByText(dialog);
    expect(stop.mock.calls).toEqual(stopsOld ? [['OldLinkId0123456789']] : []);
    // The new period counts from the tap, not from the old expiry. The match is exact to the
    // millisecond, so the platform clock must not move during the test.
    expect(create.mock.calls[0][3]).toEqual(new Date(now.getTime() + 7 * 86_400_000));
  });

  it('while the account is masked the sender looks empty and is locked, yet the package carries it', async () => {
    withoutMotion();
    await shareCatalogue();
    await platform().prefs.setString('gdrive_name', 'Mina');
    WorkToolsService.instance.screenshotMode.value = true;
    WorkToolsService.instance.maskAccount.value = true;
    open();
    await screen.findByText('5장 링크 만들기');
    const field = screen.getByRole('textbox', { name: '표시할 이름' }) as HTMLInputElement;
    expect([field.value, field.readOnly, screen.getByRole('checkbox', { name: '익명' }).getAttribute('aria-disabled')]).toEqual(['', true, 'true']);
    fireEvent.click(button('파일로 내보내기'));
    const share = globalThis.testPlatform.fakes.share;
    await vi.waitFor(() => expect(share.calls).toHaveLength(1));
    // The masked field shows a separate empty controller, so the real sender stays in the choices
    // and still goes into the package.
    expect(parseZentara(share.calls[0].files![0].bytes).sharerName).toBe('Mina');
  });
});
