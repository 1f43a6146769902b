/*
 * Drives the unlock screen, the developer menu and the demo message list through what they render,
 * with tokens signed by key pairs generated afresh for each test. State sits in the access
 * service, the fake platform and the navigator, so a case first loads the service, may accept a
 * token, then pushes a screen and waits for its text. Sync is replaced through a link factory that
 * the teardown puts back. The last groups check the date and sync texts, and the demo list with
 * its fetches mocked.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../l10n/app_lang';
import { SyncPhase } from '../../db/sync_schema';
import { mountPageStack, pushPage, withoutMotion } from '../../test/page_stack';
import { AppPageRoute } from '../../ui/app_page_route';
import { rootNavigator } from '../../ui/kit/navigator';
import { ValueNotifier } from '../../util/value_notifier';
import { devSyncLinkOf, SyncService } from '../sync/sync_service';
import { DevAccessService } from './dev_access_service';
import { DevMenuScreen, _syncText, _time } from './dev_menu_screen';
import { installDevSync, type DevSyncLink, type DevSyncState } from './dev_sync_link';
import { configureDevKeys, kDeviceId, payload, type TestKey } from './dev_test_support';
import { devDate } from './dev_unlock';
import { DevUnlockScreen } from './dev_unlock_screen';
import { WorkToolsService } from './work_tools_service';
import { DemoMessagesScreen } from './demo_messages_screen';
import { DemoMode } from './demo_mode';

/**
 * Reassigned before each test, so a token can only be signed inside a test body, not in an
 * `it.each` table.
 */
let main: TestKey;
const service = () => DevAccessService.instance;
/**
 * Matches the whole `data-src` attribute, not the visible text, and returns the first hit. The
 * source goes into a quoted selector as it is, so it must hold no double quote or line break.
 */
const text = (source: string) => document.querySelector(`[data-src="${source}"]`);
/**
 * Null both when the text is absent and when it stands outside a button. That tells a heading from
 * a button with the same words, as with '고급 도구 열기' below.
 */
const button = (source: string) => text(source)?.closest('button') ?? null;
/**
 * Removes the key itself; a null `exp` would make the token malformed instead of unlimited.
 */
const omitExp = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== 'exp'));

/**
 * Defaults to a disconnected link without a developer account. `state` can't be overridden, so it
 * stays a writable notifier that a test can push new states through.
 */
function fakeSync(over: Partial<Omit<DevSyncLink, 'state'>> = {}): DevSyncLink & { state: ValueNotifier<DevSyncState> } {
  return { state: new ValueNotifier<DevSyncState>({ phase: SyncPhase.off, lastSync: null }), isDevAccount: false, provider: 'google', iCloudAccountHash: null, resetAll: vi.fn(async () => undefined), exportDemoZip: vi.fn(async () => new Uint8Array([1, 2])), ...over };
}

beforeEach(async () => {
  withoutMotion();
  ({ main } = configureDevKeys());
  // Falls between the default payload's `iat` (January 2026) and `exp` (January 2027), so a token
  // made without overrides is in force.
  testPlatform.clock.set(new Date('2026-06-01T12:00:00Z'));
  // Must be stored before a test calls `load()`, so that the device's id equals the one the
  // default payload names.
  await testPlatform.platform.prefs.setString('devDeviceId', kDeviceId);
  await AppLang.load();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Restores the factory rather than a link, so `SyncService.instance` is read when the link is
  // asked for, not here.
  installDevSync(() => devSyncLinkOf(SyncService.instance));
});

describe('unlock screen', () => {
  it('an empty token is the request page with the device id, and copying says so', async () => {
    await service().load();
    void pushPage(() => <DevUnlockScreen token="" />);
    await waitFor(() => expect(text('고급 도구 받기')).not.toBeNull());
    expect(screen.getByTestId('dev-device-id').textContent).toBe(kDeviceId);
    fireEvent.click(button('ID 복사하기')!);
    await waitFor(() => expect(text('기기 ID를 복사했어요.')).not.toBeNull());
    expect(await testPlatform.platform.clipboard.readText()).toBe(kDeviceId);
  });

  it('a valid token tells its level and expiry, "사용하기" accepts it and opens the menu in its place', async () => {
    await service().load();
    void pushPage(() => <DevUnlockScreen token={main.token(payload({ exp: '2026-12-31' }))} />);
    await waitFor(() => expect(text('고급 도구 열기')).not.toBeNull());
    // Testing Library collapses white space by default; the identity normalizer keeps the line
    // break so the two-line text can match.
    expect(screen.getByText('업무 도구(2단계)까지 이 기기에서 쓸 수 있게 돼요.\n2026년 12월 31일까지 쓸 수 있어요.', { normalizer: (s) => s })).toBeTruthy();
    fireEvent.click(button('사용하기')!);
    await waitFor(() => expect(text('고급 도구가 열렸어요')).not.toBeNull());
    expect(service().level.value).toBe(2);
    // The same words were the page heading before acceptance; now they must be inside a button.
    fireEvent.click(button('고급 도구 열기')!);
    await waitFor(() => expect(text('스크린샷 모드')).not.toBeNull());
    // Depth 1 means the menu replaced the unlock page. Stacked on top of it, the depth would be 2.
    expect(rootNavigator.depth).toBe(1);
  });

  it('a level-3 token without expiry says so in the chosen language', async () => {
    await service().load();
    await AppLang.set(AppLang.en);
    void pushPage(() => <DevUnlockScreen token={main.token(omitExp(payload({ lv: 3 })))} />);
    // Looks for the rendered English, since `data-src` lookups would not prove which language is
    // shown.
    await waitFor(() => expect(screen.getByText('Opens up to Developer Functions (level 3) on this device.\nIt does not expire.', { normalizer: (s) => s })).toBeTruthy());
  });

  // A null `raw` asks the body to sign a token, because `main` has no value yet when this table is
  // built. The last column says whether the device id is shown, which only helps when the link was
  // made for another device.
  it.each([
    ['malformed', 'x.y', '링크가 잘렸거나 올바르지 않아요. 받은 링크 전체를 다시 눌러 주세요.', false],
    ['other device', null, '다른 기기용으로 만든 링크예요. 아래 기기 ID를 링크를 보낸 사람에게 알려 주고 새 링크를 받아 주세요.', true],
  ])('a refused token (%s) says why', async (_name, raw, message, idBox) => {
    await service().load();
    const token = raw ?? main.token(payload({ dev: ['ZZZZ-ZZZZ-ZZZZ'] }));
    void pushPage(() => <DevUnlockScreen token={token} />);
    await waitFor(() => expect(text('링크를 열 수 없어요')).not.toBeNull());
    expect(text(message)).not.toBeNull();
    expect(screen.queryByTestId('dev-device-id') !== null).toBe(idBox);
  });
});

describe('developer menu', () => {
  const open = async (lv: number) => {
    await service().load();
    // Level 0 accepts nothing. Level 1 is signed with `dev: null`, as it needs no device list,
    // while levels 2 and 3 keep the default list naming this device.
    if (lv > 0) await service().accept(main.token(lv === 1 ? payload({ lv, dev: null }) : payload({ lv })));
    void pushPage(() => <DevMenuScreen />);
    await waitFor(() => expect(text('상태')).not.toBeNull());
  };
  // Counts a name only where its first match lies in a header, since the status row can carry
  // similar words. The result follows this array's order, so it proves presence, not the order on
  // screen.
  const sections = () => ['진단 도구', '업무 도구', '개발자 기능'].filter((s) => text(s) !== null && text(s)!.closest('[data-part="header"]'));

  it.each([
    [0, [], '잠김'],
    [1, ['진단 도구'], '진단 도구 (1단계)'],
    [2, ['진단 도구', '업무 도구'], '업무 도구 (2단계)'],
  ])('at level %i shows %j', async (lv, want, status) => {
    await open(lv);
    expect(sections()).toEqual(want);
    expect(screen.getByText(status)).toBeTruthy();
    expect(button('이 기기에서 잠그기') !== null).toBe(lv > 0);
  });

  it('level 3 asks for the owner at once; a refusal keeps "본인 확인하기", a success opens the functions', async () => {
    // Both fakes are set before `open`, because the menu asks for the owner as soon as it appears.
    testPlatform.fakes.ownerAuth.supported = true;
    testPlatform.fakes.ownerAuth.answer = false;
    await open(3);
    await waitFor(() => expect(button('본인 확인하기')).not.toBeNull());
    // One recorded reason shows that the prompt came without a tap and was not repeated after the
    // refusal.
    expect(testPlatform.fakes.ownerAuth.reasons).toHaveLength(1);
    expect(text('데이터 모두 초기화')).toBeNull();
    testPlatform.fakes.ownerAuth.answer = true;
    fireEvent.click(button('본인 확인하기')!);
    await waitFor(() => expect(button('데이터 모두 초기화')).not.toBeNull());
  });

  it('a reset without a developer account says why before asking, and deletes nothing', async () => {
    const sync = fakeSync();
    installDevSync(() => sync);
    testPlatform.fakes.ownerAuth.supported = true;
    await open(3);
    await waitFor(() => expect(button('데이터 모두 초기화')).not.toBeNull());
    fireEvent.click(button('데이터 모두 초기화')!);
    await waitFor(() => expect(text('개발자 계정으로 동기화를 연결해야 초기화할 수 있어요.')).not.toBeNull());
    // The explanation has to replace the confirmation dialog, not follow it.
    expect(text('데이터를 모두 지울까요?')).toBeNull();
    expect(sync.resetAll).not.toHaveBeenCalled();
  });

  it('a reset with a developer account asks first, then erases and says so', async () => {
    const sync = fakeSync({ isDevAccount: true });
    installDevSync(() => sync);
    testPlatform.fakes.ownerAuth.supported = true;
    await open(3);
    await waitFor(() => expect(button('데이터 모두 초기화')).not.toBeNull());
    fireEvent.click(button('데이터 모두 초기화')!);
    await waitFor(() => expect(button('모두 지우기')).not.toBeNull());
    // The dialog is open at this point, so an erase that started on the first tap would be caught
    // here.
    expect(sync.resetAll).not.toHaveBeenCalled();
    fireEvent.click(button('모두 지우기')!);
    await waitFor(() => expect(text('모두 지웠어요')).not.toBeNull());
    expect(sync.resetAll).toHaveBeenCalledOnce();
  });

  it('screenshot mode shows its checks; the mask field stores a typed address and clears to the placeholder', async () => {
    await open(2);
    expect(text('광고 숨기기')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: '스크린샷 모드' }));
    await waitFor(() => expect(text('광고 숨기기')).not.toBeNull());
    const field = screen.getByRole('textbox', { name: '보일 이메일' });
    // The surrounding spaces must be trimmed before the address is stored.
    fireEvent.change(field, { target: { value: ' shot@example.org ' } });
    expect(WorkToolsService.instance.maskEmail.value).toBe('shot@example.org');
    // Unticking the account check removes the address field with it.
    fireEvent.click(screen.getByRole('checkbox', { name: '계정 정보 가리기' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: '보일 이메일' })).toBeNull());
  });

  it('locking without a developer account takes the level to 0 and closes the menu', async () => {
    await open(2);
    fireEvent.click(button('이 기기에서 잠그기')!);
    // The dialog's button; the lookup compares whole attributes, so '이 기기에서 잠그기' on the page
    // behind does not match.
    await waitFor(() => expect(button('잠그기')).not.toBeNull());
    fireEvent.click(button('잠그기')!);
    await waitFor(() => expect(rootNavigator.depth).toBe(0));
    expect(service().level.value).toBe(0);
  });

  it('the sync row follows the sync state', async () => {
    const sync = fakeSync();
    installDevSync(() => sync);
    await open(1);
    expect(screen.getByText('연결 안 됨')).toBeTruthy();
    // `act` flushes the render, so the next line can check without waiting. Months count from 0,
    // so `2` shows as 3, while hour 5 and minute 6 are padded to 05:06.
    act(() => void (sync.state.value = { phase: SyncPhase.idle, lastSync: new Date(2026, 2, 4, 5, 6) }));
    expect(screen.getByText('마지막 동기화 3/4 05:06')).toBeTruthy();
  });
});

describe('texts', () => {
  it('dates and sync states', () => {
    const t = new Date(2026, 0, 9, 7, 3);
    expect(devDate(t)).toBe('2026년 1월 9일');
    expect(_time(t)).toBe('1/9 07:03');
    // With no last sync, only idle and error mention the missing record; off, syncing and needsTap
    // leave it out.
    expect([SyncPhase.off, SyncPhase.idle, SyncPhase.syncing, SyncPhase.error, SyncPhase.needsTap].map((phase) => _syncText({ phase, lastSync: null }))).toEqual([
      '연결 안 됨',
      '마지막 동기화 기록 없음',
      '동기화 중',
      '오류 · 마지막 동기화 기록 없음',
      '권한 다시 확인 필요',
    ]);
  });
});

describe('demo messages', () => {
  it('shows the empty state when the links file is missing', async () => {
    // Null stands for a file that could not be read. The spy has to be in place before the page is
    // pushed.
    vi.spyOn(DemoMode, 'fetchJson').mockResolvedValue(null);
    mountPageStack();
    act(() => void new AppPageRoute({ builder: () => <DemoMessagesScreen /> }).push());
    await waitFor(() => expect(screen.getByText('메시지를 불러오지 못했어요.')).toBeTruthy());
  });

  it('spaces messages by sender: 3 within a run, 10 at a change and at the end', async () => {
    const from = (f: string, i: number) => ({ from: f, text: `m${i}` });
    vi.spyOn(DemoMode, 'fetchJson').mockResolvedValue({ friend: { name: '민지' }, messages: [from('friend', 1), from('friend', 2), from('friend', 3), from('me', 4)] });
    mountPageStack();
    act(() => void new AppPageRoute({ builder: () => <DemoMessagesScreen /> }).push());
    await waitFor(() => expect(screen.getAllByTestId('demo-message')).toHaveLength(4));
    const rows = screen.getAllByTestId('demo-message');
    // Messages 1 and 2 are followed by the same sender, giving 3px. Message 3 precedes a change
    // from friend to me, and message 4 is last, so both get 10px.
    expect(rows.map((r) => r.style.marginBottom)).toEqual(['3px', '3px', '10px', '10px']);
    expect(rows.map((r) => r.style.justifyContent)).toEqual(['flex-start', 'flex-start', 'flex-start', 'flex-end']);
    expect(screen.getByText('민지')).toBeTruthy();
  });

  it('two quick taps on a file card open one hand-over dialog', async () => {
    vi.spyOn(DemoMode, 'fetchJson').mockResolvedValue({ messages: [{ type: 'dexFile', file: 'demo_assets/a.zentara' }, { type: 'dexFile', file: 'demo_assets/b.zentara' }] });
    const fetched = vi.spyOn(DemoMode, 'fetch').mockResolvedValue(null);
    mountPageStack();
    act(() => void new AppPageRoute({ builder: () => <DemoMessagesScreen /> }).push());
    await waitFor(() => expect(screen.getAllByTestId('demo-message')).toHaveLength(2));
    // Nothing is awaited between the two clicks, so the second lands while the first hand-over is
    // still starting.
    fireEvent.click(screen.getByText('a.zentara'));
    fireEvent.click(screen.getByText('b.zentara'));
    await waitFor(() => expect(screen.getAllByText('타브렐에서 여는 중…')).toHaveLength(1));
    // The fetch may come later than the default one-second wait, hence the longer timeout.
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(1), { timeout: 3000 });
    // The first tap wins, and the file is requested by its bare name, without the `demo_assets/`
    // folder.
    expect(fetched).toHaveBeenCalledWith('a.zentara');
  });
});
