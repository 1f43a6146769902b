/*
 * Drives the backup screen through its visible buttons and dialogs, with fake documents, share
 * sheet and wake lock behind the platform. An export leaves its file in the share fake; the import
 * helper then switches to a new device, queues that file for the picker and waits for the closing
 * dialog. The helpers wait a little after each tap because the screen's work runs in promises that
 * the click does not return. Two pure formatting functions are checked by value at the end.
 */
import { File as NodeFile } from 'node:buffer';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixture } from '../../db/query_test_fixture';
import { FileStore } from '../../storage/file_store';
import { NavigatorHost } from '../../ui/kit/navigator';
import { OverlayHost } from '../../ui/kit/overlay';
import { backupEta, formatBackupSize, OwnBackupScreen } from './own_backup_screen';
import { exportBackupZip } from './sync_backup';
import { switchToNewDevice } from './sync_test_support';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Lets 20 ms pass inside `act`, so promises that finish meanwhile have their state updates
 * rendered before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/**
 * Takes the last alert dialog, the newest one when an earlier dialog is still in the document.
 * With none open the result is undefined despite the `!`.
 */
const dialog = () => screen.getAllByRole('alertdialog').at(-1)!;
/**
 * Accepts an element inside a button, such as a label's text node wrapper, and clicks the
 * enclosing button. Text outside a button makes `closest` give null and the tap fails.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el.closest('button')!));
  await settle();
};
const button = (name: string) => screen.getByRole('button', { name });
const answer = (label: string) => tap(within(dialog()).getByText(label));

function open() {
  render(
    <>
      <NavigatorHost home={<OwnBackupScreen />} />
      <OverlayHost />
    </>,
  );
}

/**
 * Polls up to 100 times at about 20 ms each, some two seconds. Running out does not throw; the
 * assertion after the call then reports the problem.
 */
async function untilGone(role: string) {
  for (let i = 0; i < 100 && screen.queryAllByRole(role).length > 0; i++) await settle();
}

/** Opens the screen on a fresh device and imports the shared file, up to the closing dialog. */
async function importOnNewDevice(file: { bytes: Uint8Array; name: string }) {
  cleanup();
  await switchToNewDevice();
  // The file must be queued before the picker opens. Node's own `File` stands in for the DOM type,
  // hence the double cast.
  testPlatform.fakes.documents.queueFile(new NodeFile([file.bytes as Uint8Array<ArrayBuffer>], file.name) as unknown as File);
  open();
  await tap(button('불러오기'));
  await answer('파일 고르기');
  for (let i = 0; i < 100 && !screen.queryByText('백업을 불러왔어요'); i++) await settle();
}

describe('OwnBackupScreen', () => {
  it('exports the chosen parts to the share sheet, imports them on a new device, and erases a device', async () => {
    const f = await fixture();
    const b = await f.binder(await f.group('Aurora'), 'Mina');
    await f.card(b, { imagePath: 'veva_images/a.jpg', memo: 'kept' });
    await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([1, 2, 3]));
    open();

    expect(button('전체 내보내기')).toBeEnabled();
    // Taking one part away leaves 4 chosen and changes the export label. The marks stay chosen
    // without their templates, so the warning shows until the second tap puts the part back.
    await tap(button('Zentara 템플릿'));
    expect(button('4개 내보내기')).toBeEnabled();
    expect(screen.getByText(/보유·위시 표시는 그 카드가 든 템플릿이 있어야/)).toBeInTheDocument();
    await tap(button('Zentara 템플릿'));
    expect(screen.queryByText(/보유·위시 표시는 그 카드가 든 템플릿이 있어야/)).toBeNull();

    await tap(button('크기 확인'));
    expect(await screen.findByText(/고른 것 합계: 사진 1장/)).toBeInTheDocument();

    const { share, wakeLock } = testPlatform.fakes;
    await tap(button('전체 내보내기'));
    // The progress dialog closes by itself once the archive is written, so the share call is
    // looked at after it has gone.
    await untilGone('alertdialog');
    expect(share.calls).toHaveLength(1);
    const [file] = share.calls[0].files!;
    expect(file.name).toMatch(/^타브렐_전체백업_\d{8}\.zip$/);
    // One acquire and nothing held afterwards: the export let the screen sleep again.
    expect([wakeLock.acquireCount, wakeLock.held]).toEqual([1, false]);

    await importOnNewDevice(file);
    await answer('확인');
    // Takes a fresh fixture, since the device was switched after `f` was made.
    const g = await fixture();
    expect(await g.col('SELECT memo FROM pocas')).toEqual(['kept']);
    expect(await FileStore.instance.read('veva_images/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));

    await tap(button('이 기기에서 지우기'));
    // The first answer declines the backup offer, and the second confirms the deletion itself.
    await answer('그냥 지우기');
    await answer('모두 지우기');
    for (let i = 0; i < 100 && !screen.queryByText('이 기기의 기록을 지웠어요'); i++) await settle();
    // Sync was off when the screen opened, so the closing dialog has no button leading to the
    // Drive guide.
    expect(within(dialog()).queryByText('보기')).toBeNull();
    await answer('확인');
    expect(await g.col('SELECT COUNT(*) FROM pocas')).toEqual([0]);
    expect(await FileStore.instance.exists('veva_images/a.jpg')).toBe(false);
  });

  it('says how many pictures a backup left out when writing it and when reading it back', async () => {
    const f = await fixture();
    const b = await f.binder(await f.group('Aurora'), 'Mina');
    await f.card(b, { imagePath: 'veva_images/a.jpg', memo: 'here' });
    // This card names a picture that is not written to the store, which gives the count of 1 in
    // both messages. The card's record still travels, as the memos show.
    await f.card(b, { imagePath: 'veva_images/gone.jpg', memo: 'gone' });
    await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([1, 2, 3]));
    open();
    await tap(button('전체 내보내기'));
    await untilGone('alertdialog');
    expect(await screen.findByText(/이 기기에 없는 사진 1장은 빼고 담았어요\./)).toBeInTheDocument();
    const [file] = testPlatform.fakes.share.calls[0].files!;

    await importOnNewDevice(file);
    expect(within(dialog()).getByText(/백업 파일에 없는 사진 1장은 빼고 불러왔어요\./)).toBeInTheDocument();
    expect(await (await fixture()).col('SELECT memo FROM pocas ORDER BY memo')).toEqual(['gone', 'here']);
  });

  it('tells why a size check, an export or an import failed in plain words, never with the error that stopped it', async () => {
    const f = await fixture();
    await f.card(await f.binder(await f.group('Aurora'), 'Mina'), { imagePath: 'veva_images/a.jpg' });
    await FileStore.instance.write('veva_images/a.jpg', new Uint8Array([1, 2, 3]));
    // The good archive for the later import is made before the spies make file access fail.
    const bytes = new Uint8Array(await (await exportBackupZip({ name: 'backup.zip' })).file.arrayBuffer());
    vi.spyOn(FileStore.instance, 'size').mockRejectedValue(new Error("EACCES: permission denied, stat '/data/documents/veva_images/a.jpg'"));
    vi.spyOn(testPlatform.platform.files, 'readFile').mockRejectedValue(Object.assign(new Error("EIO: i/o error, read '/data/documents/veva_images/a.jpg'"), { code: 'EIO' }));
    open();
    await tap(button('크기 확인'));
    expect(await screen.findByText('크기를 확인하지 못했어요. 다시 시도해 주세요.')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/EACCES|\/data\//);
    await tap(button('전체 내보내기'));
    expect(await screen.findByText('사진을 읽지 못해 백업 파일을 만들지 못했어요. 다시 시도해 주세요.')).toBeInTheDocument();
    expect(testPlatform.fakes.share.calls).toEqual([]);
    expect(document.body.textContent).not.toMatch(/EIO|\/data\//);

    cleanup();
    // Undoes the size and read failures, so the import meets just the `hasContent` failure set
    // below.
    vi.restoreAllMocks();
    await switchToNewDevice();
    vi.spyOn(FileStore.instance, 'hasContent').mockRejectedValue(new Error("ENAMETOOLONG: name too long, open '/data/documents/veva_images/a.jpg'"));
    testPlatform.fakes.documents.queueFile(new NodeFile([bytes], 'backup.zip') as unknown as File);
    open();
    await tap(button('불러오기'));
    await answer('파일 고르기');
    expect(await screen.findByText('불러오지 못했어요. 다시 시도해 주세요.')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/ENAMETOOLONG|\/data\//);
  });

  it('writes sizes and the time left as the screen shows them', () => {
    // The inputs sit on the unit borders: 1048575 / 1024 is just under 1024 and rounds up to
    // 1024KB, while one byte more starts the MB range. At exactly 10 the decimal goes.
    expect([1048575, 1048576, 10 * 1048576, 1024 * 1048576, 0].map(formatBackupSize)).toEqual(['1024KB', '1.0MB', '10MB', '1.0GB', '0KB']);
    // In turn: 1.5 s is too early, 5% is too little, 90 s at half leaves 90 s and rounds up to 2
    // minutes, 30 s at half leaves 30 s, and a finished task has no time left.
    expect([backupEta(1500, 0.5), backupEta(90_000, 0.05), backupEta(90_000, 0.5), backupEta(30_000, 0.5), backupEta(30_000, 1)]).toEqual([
      '',
      '',
      '약 2분 남았어요',
      '1분 미만 남았어요',
      '',
    ]);
  });
});
