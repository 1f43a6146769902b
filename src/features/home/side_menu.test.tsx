/*
 * Renders the menu beside an overlay host and drives it by accessible labels and test ids, so
 * menus, dialogs and toasts opened from a row can be found in the same document. The caption is
 * tested as a plain function of sync state and pending account change. The component tests reach
 * the service singletons directly: some publish a sync state or flip a flag, others spy on a
 * getter, and then they read what the header, the sync row and the toasts show.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BinderShareService } from '../binder_share/binder_share_service';
import { platform } from '../../platform/platform';
import { AdService } from '../device/ad_service';
import { WorkToolsService } from '../dev/work_tools_service';
import { kSyncOff, SyncPhase, SyncService, type SyncState } from '../sync/sync_service';
import { OverlayHost } from '../../ui/kit/overlay';
import { SideMenu, syncCaption, type SideMenuProps } from './side_menu';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const noop = () => undefined;

/**
 * Opens the menu fully by default. `onClose` and `onBinders` are fresh spies on each call, and the
 * returned props give a test access to them.
 */
function renderMenu(overrides: Partial<SideMenuProps> = {}) {
  const props: SideMenuProps = {
    progress: 1,
    width: 300,
    onClose: vi.fn(),
    onBinders: vi.fn(),
    onTemplates: noop,
    onPerkNotes: noop,
    onCalculator: noop,
    onUnsorted: noop,
    onLinks: noop,
    onSettings: noop,
    ...overrides,
  };
  render(
    <>
      <SideMenu {...props} />
      <OverlayHost />
    </>,
  );
  return props;
}

/**
 * Waits 10 ms of real time inside `act`, so promise chains started by a tap can finish and their
 * state updates are applied before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));
/**
 * Unnamed fields come from `kSyncOff`, so `state({})` is plain sync off.
 */
const state = (s: Partial<SyncState>): SyncState => ({ ...kSyncOff, ...s });
/**
 * Drops U+2060 word joiners, so exact comparisons don't depend on where the text holds them.
 */
const flat = (el: Element) => el.textContent!.replace(/\u2060/g, '');
const headerText = () => flat(screen.getByTestId('account-header'));
const toastText = async () => flat(await screen.findByRole('status'));

describe('syncCaption', () => {
  // Each row holds the caption, the state and the pending account change. Date months count from
  // 0: 2 is March and 10 is November.
  it.each([
    ['꺼짐 · 눌러서 켤 수 있어요', state({}), null],
    ['아직 동기화하지 않음', state({ phase: SyncPhase.idle }), null],
    ['최근 동기화 3/7 09:05', state({ phase: SyncPhase.idle, lastSync: new Date(2025, 2, 7, 9, 5) }), null],
    ['최근 동기화 11/12 14:30', state({ phase: SyncPhase.idle, lastSync: new Date(2025, 10, 12, 14, 30) }), null],
    ['동기화 중…', state({ phase: SyncPhase.syncing }), null],
    ['동기화하지 못했어요', state({ phase: SyncPhase.error }), null],
    ['용량이 부족해요', state({ phase: SyncPhase.error, message: '용량이 부족해요' }), null],
    ['계정이 바뀌었어요 · 눌러서 정하기', state({ phase: SyncPhase.needsTap }), 'new@x.com'],
    ['눌러서 다시 연결해 주세요', state({ phase: SyncPhase.needsTap }), null],
  ])('reads %s', (caption, s, change) => {
    expect(syncCaption(s, change)).toBe(caption);
  });
});

describe('SideMenu', () => {
  it('takes no touches while closed and clamps the open fraction', () => {
    renderMenu({ progress: 0 });
    expect(screen.getByTestId('side-menu').style.pointerEvents).toBe('none');
    // The first menu has to go before the second render, or the test ids would match twice and
    // `getByTestId` would throw.
    cleanup();
    const props = renderMenu({ progress: 1.3 });
    // 1.3 counts as 1, giving 0.4 × 1; unclamped it would be 0.52.
    expect(screen.getByTestId('side-menu-scrim').style.opacity).toBe('0.4');
    fireEvent.click(screen.getByTestId('side-menu-scrim'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('바인더 관리').closest('button')!);
    expect(props.onBinders).toHaveBeenCalledTimes(1);
  });

  it('shows the ad privacy row only while the ad service asks for it', () => {
    renderMenu();
    expect(screen.queryByLabelText('광고 개인정보 설정')).toBeNull();
    // Set after rendering, so the open menu has to react to the change.
    act(() => (AdService.privacyOptionsRequired.value = true));
    expect(screen.getByLabelText('광고 개인정보 설정')).toBeInTheDocument();
  });

  it('offers no Google sign-in in a build without a Google client', async () => {
    vi.spyOn(SyncService.instance, 'googleAvailable', 'get').mockReturnValue(false);
    renderMenu();
    expect(screen.queryByLabelText('동기화')).toBeNull();
    expect(headerText()).toBe('로그인하지 않음');
    // The header button is disabled in this state, so the click opens no explanation and raises no
    // toast.
    await act(async () => fireEvent.click(screen.getByTestId('account-header')));
    await settle();
    expect(screen.queryByLabelText('연결')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a Google connect from the sync row shows its error like the header does', async () => {
    // A build with a Google client whose sign-in fails.
    vi.spyOn(SyncService.instance, 'googleAvailable', 'get').mockReturnValue(true);
    renderMenu();
    await act(async () => fireEvent.click(screen.getByLabelText('동기화').closest('button')!));
    await settle();
    expect(await toastText()).toContain('Google 로그인 실패');

    // The header explains first, then fails the same way.
    await act(async () => fireEvent.click(screen.getByTestId('account-header')));
    await settle();
    fireEvent.click(screen.getByLabelText('연결'));
    await settle();
    expect(await toastText()).toContain('Google 로그인 실패: 이 앱에는 Google 연결 설정이 없어요.');
    expect(SyncService.instance.state.value.phase).toBe(SyncPhase.off);
  });

  it('names the account by its owner name, or by the mask address while screenshot masking is on', async () => {
    await platform().prefs.setString('gdrive_name', ' 민지 ');
    SyncService.instance._publish(state({ phase: SyncPhase.idle, email: 'kim@x.com' }));
    renderMenu();
    await settle();
    // Name and second line run together because `textContent` joins them without a gap.
    expect(headerText()).toBe('민지kim@x.com');

    // Spied on only after the real name has been shown, so the count covers just the time under
    // masking, when no lookup may start.
    const owner = vi.spyOn(BinderShareService.instance, 'defaultOwnerName');
    act(() => WorkToolsService.instance.setScreenshotMode(true));
    await settle();
    expect(headerText()).toBe('tavrelletavrelle@example.com');
    expect(owner).not.toHaveBeenCalled();
  });

  it('a refused logout toasts why and keeps the connection', async () => {
    SyncService.instance._publish(state({ phase: SyncPhase.error, email: 'kim@x.com' }));
    renderMenu();
    await act(async () => fireEvent.click(screen.getByTestId('account-header')));
    await settle();
    // The header shows the same address, so the lookups are confined to the open menu.
    const menu = document.querySelector('[data-menu-phase]') as HTMLElement;
    expect(within(menu).getByLabelText('kim@x.com')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(menu).getByLabelText('로그아웃').closest('button')!));
    await settle();
    const dialog = screen.getByRole('alertdialog');
    await act(async () => fireEvent.click(within(dialog).getByLabelText('로그아웃').closest('button')!));
    await settle();
    expect(await toastText()).toContain('동기화하지 못해 로그아웃하지 않았어요.');
    expect(SyncService.instance.state.value).toMatchObject({ phase: SyncPhase.error, email: 'kim@x.com' });
  });
});
