// The toolbar above a binder's cards (activity filter, attachment pill,
// reset, view and share buttons) and the hand-offs to the view sheet
// (binder_view_settings.tsx) and the arrangement screen.

import { openPage } from '../pages';
import { tr } from '../../l10n/translations';
import type { BinderBrowser } from './binder_browser';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import type { Veva } from '../../models/veva';
import { ActivityDropChip, ActivityFilterPanel } from '../card/activity_filter';
import { activityChipLabel } from '../../models/activity_filter_model';
import { errorText } from '../../ui/app_dialog';
import { AppIcons } from '../../ui/app_icons';
import { showCupertinoToast } from '../../ui/app_toast';
import { AttachedHeart } from '../device/attached_heart';
import { CircleIconButton } from '../../ui/buttons';
import { useListenables } from '../../ui/kit/use_listenable';
import { PillToggleButton } from '../../ui/pills';

/** Opens the binder view sheet; its "배치 편집" row closes it and opens the arrangement. */
async function openViewSheet(browser: BinderBrowser): Promise<void> {
  // Imported at the moment of use; a static import here would pull the sheet into the toolbar's
  // bundle. Later calls get the already loaded module.
  const { showViewSheet } = await import('./binder_view_settings');
  const arrange = await showViewSheet(browser);
  // The sheet may stay open for long, so the browser can have been stopped in the meantime; then
  // nothing more is opened.
  if (arrange === 'arrange' && !browser.stopped) await openArrange(browser);
}

/** Pushes the selected binder's share screen, then refreshes its shared mark. */
export async function shareBinderMenu(browser: BinderBrowser): Promise<void> {
  // Captured before the wait, so the refresh below goes to the binder that was shared, even if
  // another one is selected by then.
  const binder = browser.selectedBinder;
  if (!binder) return;
  await openPage('binderShare', { binder });
  if (!browser.stopped) await browser.refreshShared(binder.id!);
}

/** Opens the arrangement screen for the selected binder and writes back what it returns. */
export async function openArrange(browser: BinderBrowser): Promise<void> {
  // Binder and view are both captured up front and used to the end, so the arrangement is written
  // back against the state the screen was opened with.
  const binder = browser.selectedBinder;
  if (!binder) return;
  const view = browser.view;
  let tray: Veva[];
  // The pending cards are an extra for the screen: if the service fails to load or to answer, the
  // arrangement opens with an empty tray.
  try {
    const { SaleTrayService } = await import('../device/sale_tray_service');
    tray = await SaleTrayService.instance.pending(binder.id!, binder.groupId);
  } catch {
    tray = [];
  }
  // Checked again after the wait, before a screen is pushed for a browser that has stopped.
  if (browser.stopped) return;
  // Gets the view as a whole and its fields one by one; the photo choice is reduced to a boolean,
  // so 'real' becomes true and 'dex' false.
  const result = await openPage('binderArrange', {
    binder,
    view,
    mode: view.mode,
    grid: view.grid,
    page: view.page,
    names: view.names,
    copies: view.copies,
    realPhotos: view.photo === 'real',
    title: '배치 편집',
    pendingCards: tray,
  });
  // An empty result means there is nothing to write. A result is also dropped when another binder
  // has become the selected one, since it belongs to the binder captured above.
  if (!result || browser.stopped || browser.binderId !== binder.id) return;
  try {
    // The callback lets the browser show messages while it applies the result, without depending
    // on the toast itself.
    await browser.applyArrangement(binder, view, result, (m) => showCupertinoToast(m));
  } catch (e) {
    // Once the browser has stopped, a failure is no longer shown over whatever screen came next.
    if (!browser.stopped) showCupertinoToast(errorText(e));
  }
}

// ---------------------------------------------------------------------------
// Toolbar

export function BinderToolbar({ browser }: { browser: BinderBrowser }) {
  useListenables(browser);
  // The shared mark drives both this label and the accent colour of the link button, so the two
  // change together.
  const shareLabel = browser.shared ? '링크로 공유 중' : '링크로 공유';
  // `minWidth: 0` lets the flex boxes shrink below their content. A long filter label then scrolls
  // inside its own strip instead of pushing the buttons out of the bar.
  return (
    <>
      <div data-testid="binder-toolbar" style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '6px 16px 0' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 6 }}>
          <div style={{ minWidth: 0, overflowX: 'auto', scrollbarWidth: 'none', display: 'flex' }}>
            <ActivityDropChip label={activityChipLabel(browser.actFilter)} open={browser.actPanelOpen} active={browser.actFilter.size > 0} onTap={() => browser.setActPanelOpen(!browser.actPanelOpen)} />
          </div>
          <PillToggleButton
            icon={(color) => <AttachedHeart attached size={20} color={cssColor(color)} />}
            label="애착"
            selected={browser.heartOnly}
            onTap={() => browser.toggleHeartOnly()}
          />
          <CircleIconButton icon={AppIcons.arrowClockwise} label={tr('필터 초기화')} size={32} iconSize={16} onPressed={() => browser.resetFilters()} />
        </div>
        <CircleIconButton icon={AppIcons.grid} label={tr('바인더 보기: 보기 방식 · 사진 · 정렬')} size={36} iconSize={20} onPressed={() => void openViewSheet(browser)} />
        <CircleIconButton icon={AppIcons.link} label={tr(shareLabel)} size={36} iconSize={20} iconColor={browser.shared ? AccentColor.main : undefined} onPressed={() => void shareBinderMenu(browser)} />
      </div>
      {browser.actPanelOpen && <ActivityPanelLayer browser={browser} />}
    </>
  );
}

/** The panel over the top of the card area; a tap beside it closes it. */
function ActivityPanelLayer({ browser }: { browser: BinderBrowser }) {
  // The wrapper has zero height, so opening the panel does not move the cards below. The barrier
  // comes first and the panel after it, which paints the panel on top: taps inside it reach the
  // filter, while taps beside it hit the barrier and close the layer.
  return (
    <div style={{ position: 'relative', height: 0, zIndex: 5 }}>
      <div data-testid="activity-panel-barrier" onClick={() => browser.setActPanelOpen(false)} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '100vh' }} />
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <ActivityFilterPanel
          filter={browser.actFilter}
          itemsOf={(c) => browser.actItemsOf(c)}
          condsOf={(c) => browser.actCondsOf(c)}
          onToggle={(c, e) => browser.toggleAct(c, e)}
        />
      </div>
    </div>
  );
}
