// Everything the user shares by link: the binders shared by link, live and
// expired, with their actions, and the template links list beside them.

import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr, trf } from '../../l10n/translations';
import type { Celebrity } from '../../models/celebrity';
import { platform } from '../../platform/platform';
import { AccentColor } from '../../theme/accent_colors';
import { AppDialogAction, AppAlertDialog, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { CenteredSpinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { SlidingSegments } from '../../ui/sliding_segments';
import { SwipeActions, SwipeGroup } from '../../ui/swipe_actions';
import { TabSwipe } from '../../ui/tab_swipe';
import { LinkHandle } from '../sync/link_store';
import { openPage } from '../pages';
import { BinderShareService, type ShareRecord, type ShareSettings } from './binder_share_service';
import { shareStatusText } from './link_status';
import { OtherDevicesNote, ShareListGroup, ShareListRow, ShareRowButton } from './share_list';

/**
 * Live and expired shares have the same shape; the screen tells them apart by
 * `record.settings.expired`, not by which list they came from.
 */
export interface SharedBinderRow {
  readonly binder: Celebrity;
  readonly record: ShareRecord;
}

/** What the list reads and does: the binder share service. */
export interface ActiveShareSource {
  activeShares(): Promise<readonly SharedBinderRow[]>;
  expiredShares(): Promise<readonly SharedBinderRow[]>;
  /**
   * A rejection is shown to the user as a toast, so its error should carry readable text.
   */
  stop(binder: Celebrity): Promise<void>;
}

/**
 * Shows the stored grid keys with a real multiplication sign. A key not listed here is shown as
 * stored.
 */
const kGridNames: Readonly<Record<string, string>> = { '3x1': '3×1', '2x2': '2×2', '3x3': '3×3' };

/** The view of a share in one line. */
function summary(s: ShareSettings): string {
  // Any mode but 'book' reads as scroll, and grid and page style are left out because they only
  // describe book pages.
  if (s.mode !== 'book') return tr('스크롤');
  // A 3x3 book with clear pages gives '책 · 3×3 · 투명'. Every page style other than 'clear' reads as
  // white.
  return `${tr('책')} · ${kGridNames[s.grid] ?? s.grid} · ${tr(s.pageStyle === 'clear' ? '투명' : '흰색')}`;
}

/** Shared first, newest first; rows without a share time after them by binder name. */
function sortRows(rows: SharedBinderRow[]): SharedBinderRow[] {
  // Sorts the given array in place, so callers must pass one they own; `load` passes a freshly
  // spread array.
  return rows.sort(({ binder: ab, record: ar }, { binder: bb, record: br }) => {
    const a = ar.sharedAt?.getTime() ?? null;
    const b = br.sharedAt?.getTime() ?? null;
    // Larger times come first: shares made two and three days ago stay in that order.
    if (a !== null && b !== null) return b - a;
    if (a !== null) return -1;
    if (b !== null) return 1;
    // Compares names by code units, not by the rules of a language. Equal names return 0 and keep
    // their incoming order, live before expired.
    return ab.name < bb.name ? -1 : ab.name > bb.name ? 1 : 0;
  });
}

export interface ActiveSharesScreenProps {
  /** The template links list, shown in its embedded form in the second segment. */
  templateLinks?: ReactNode;
  /**
   * Falls back to the binder share service. Pass the same object on each render: `load` depends on
   * it, so a new one makes the effect read the list again.
   */
  source?: ActiveShareSource;
}

/**
 * Keeps one list of rows, read as a whole by `load`. The actions never edit that list themselves;
 * opening the settings and stopping a share both end in another `load`, so the screen shows what
 * the source holds. Copying changes nothing stored and does not reload.
 */
export function ActiveSharesScreen({ templateLinks, source }: ActiveSharesScreenProps) {
  const service: ActiveShareSource = source ?? BinderShareService.instance;
  const mounted = useMountedRef();
  // Null means not loaded yet and shows the spinner, while an empty array means nothing is shared.
  // A reload keeps the old rows on screen until the new ones are there.
  const [rows, setRows] = useState<readonly SharedBinderRow[] | null>(null);
  const [templates, setTemplates] = useState(false);
  // The initializer function makes one group for the life of the screen. The rows share it, and
  // the effect below disposes it on unmount.
  const [group] = useState(() => new SwipeGroup());
  // One ref per binder id, kept across renders so that the menu can find the avatar it opens
  // beside.
  const avatars = useRef(new Map<number, RefObject<HTMLDivElement | null>>());
  useEffect(() => () => group.dispose(), [group]);

  // Reads both lists one after the other and shows them only if both succeed: a failure in either
  // gives an empty list, not half of one.
  const load = useCallback(async () => {
    let next: SharedBinderRow[];
    try {
      const live = await service.activeShares();
      const expired = await service.expiredShares();
      next = sortRows([...live, ...expired]);
    } catch (e) {
      // An unreadable share table lists nothing rather than spinning for good.
      console.debug(`active shares load failed: ${String(e)}`);
      next = [];
    }
    // The screen may have been closed while the lists were being read.
    if (mounted.current) setRows(next);
  }, [service, mounted]);
  useEffect(() => {
    void load();
  }, [load]);

  const avatarOf = (binder: Celebrity): RefObject<HTMLDivElement | null> => {
    // A binder without an id falls back to -1, the same value the row uses for its key and swipe
    // id.
    const id = binder.id ?? -1;
    let ref = avatars.current.get(id);
    if (!ref) avatars.current.set(id, (ref = { current: null }));
    return ref;
  };

  const openSettings = async (binder: Celebrity) => {
    await openPage('binderShare', { binder });
    // The share may have been changed or stopped on the settings page, so the rows are read again
    // once it returns.
    await load();
  };

  const copy = async (binder: Celebrity, record: ShareRecord) => {
    const url = LinkHandle.webUrl('share', record.fileId);
    // Without a link there is nothing to copy, and no toast claims otherwise.
    if (url === null) return;
    // Awaited before the toast, so the toast appears only after the write went through.
    await platform().clipboard.writeText(url);
    if (mounted.current) showCupertinoToast(trf('{name} 링크를 복사했어요.', { name: binder.name }));
  };

  const stop = async (binder: Celebrity) => {
    const yes = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text translate={false}>{trf('{name} 공유를 중지할까요?', { name: binder.name })}</Text>}
        content={<Text>보낸 링크는 더 이상 열리지 않아요.</Text>}
        actions={[<AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />, <AppDialogAction key="yes" label="중지" destructive onPressed={() => pop(true)} />]}
      />
    ));
    // Only an explicit yes goes on; a dialog closed in another way gives no `true` and counts as a
    // no.
    if (yes !== true) return;
    try {
      await service.stop(binder);
      if (mounted.current) showCupertinoToast(trf('{name} 공유를 중지했어요.', { name: binder.name }));
    } catch (e) {
      if (mounted.current) showCupertinoToast(errorText(e));
    }
    // Runs after a failure as well, so the list matches the source whatever the stop managed to
    // do.
    await load();
  };

  // Waits for the menu to return a choice before acting, so the page or the dialog opens after it.
  // Cancelling returns undefined and does nothing.
  const menu = async (binder: Celebrity) => {
    const choice = await showAppMenu<'settings' | 'stop'>(
      (pop) => (
        <AppMenu
          actions={[
            <AppMenuAction key="settings" label="공유 설정" icon={AppIcons.gear} onPressed={() => pop('settings')} />,
            <AppMenuAction key="stop" label="공유 중지" destructive onPressed={() => pop('stop')} />,
          ]}
          cancel={<AppMenuAction label="취소" onPressed={() => pop()} />}
        />
      ),
      { beside: avatarOf(binder).current ?? undefined, alignRight: false },
    );
    if (choice === 'settings') await openSettings(binder);
    else if (choice === 'stop') await stop(binder);
  };

  const row = (binder: Celebrity, record: ShareRecord) => {
    const settings = record.settings;
    // Read once, so that the look of the row, its status text and its buttons agree even if the
    // expiry passes during the render.
    const expired = settings.expired;
    return (
      <SwipeActions
        key={binder.id ?? -1}
        id={binder.id ?? -1}
        group={group}
        background={0xfff2f2f7}
        onTap={() => void openSettings(binder)}
        onLongPress={() => void menu(binder)}
        actions={[
          { label: '수정', icon: <Icon icon={AppIcons.pencil} size={20} />, color: AccentColor.main, onPressed: () => void openSettings(binder) },
          { label: '삭제', icon: <Icon icon={AppIcons.trash} size={20} />, color: AccentColor.warn, onPressed: () => void stop(binder) },
        ]}
      >
        <ShareListRow
          imagePath={binder.imagePath}
          isCard={false}
          avatarRef={avatarOf(binder)}
          title={binder.name}
          expired={expired}
          status={shareStatusText(expired, settings.expiresAt, platform().clock.now())}
          detail={summary(settings)}
          createdAt={record.sharedAt}
          updatedAt={record.pushedAt}
          buttons={
            expired
              ? []
              : [
                  // The button owns its taps and long presses; the row under it sees only that a touch went down.
                  <span
                    key="copy"
                    onPointerDown={(e) => {
                      // Propagation is stopped below, so neither the row nor the container around
                      // the list sees this touch. The group is therefore told here of both the row
                      // touch and the screen touch.
                      group.rowDown(binder.id ?? -1, e.nativeEvent);
                      group.screenDown(e.nativeEvent);
                      e.stopPropagation();
                    }}
                    onClick={(e) => e.stopPropagation()}
                  >
                    <ShareRowButton
                      icon={AppIcons.link}
                      color={AccentColor.main.value}
                      hint="링크 복사 · 길게: 공유 설정"
                      onTap={() => void copy(binder, record)}
                      onLongPress={() => void openSettings(binder)}
                    />
                  </span>,
                ]
          }
        />
      </SwipeActions>
    );
  };

  // Picks one of three bodies: spinner, empty text or list. The rows live in the screen, so
  // switching to the templates and back does not load them again.
  let binders: ReactNode;
  if (rows === null) binders = <CenteredSpinner radius={10} />;
  else if (rows.length === 0)
    binders = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ color: '#8e8e93', fontSize: 15, lineHeight: 1.5, textAlign: 'center' }}>공유 중인 링크가 없어요.</Text>
      </div>
    );
  else
    binders = (
      <div style={{ padding: '12px 16px 40px' }}>
        <OtherDevicesNote style={{ margin: '0 0 10px 4px' }} />
        <ShareListGroup rows={rows.map(({ binder, record }) => row(binder, record))} />
      </div>
    );

  // The segments and the swipe both read and set `templates`, so they cannot disagree: index 0 is
  // the binders, index 1 the templates.
  return (
    <ScreenPage nav={<ScreenNavBar title="공유 중인 링크" />}>
      <div data-testid="active-shares" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '10px 16px 0' }}>
          <SlidingSegments labels={['바인더', '템플릿']} index={templates ? 1 : 0} onChange={(i) => setTemplates(i === 1)} />
        </div>
        <TabSwipe index={templates ? 1 : 0} count={2} onChange={(i) => setTemplates(i === 1)} enabled>
          {templates ? (
            templateLinks
          ) : (
            <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }} onPointerDown={(e) => group.screenDown(e.nativeEvent)}>
              {binders}
            </div>
          )}
        </TabSwipe>
      </div>
    </ScreenPage>
  );
}
