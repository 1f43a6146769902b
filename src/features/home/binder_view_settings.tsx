// The binder view sheet with its settings rows. Loaded when the sheet first
// opens, so home paints without it.

import { useRef, type ReactNode } from 'react';
import { tr } from '../../l10n/translations';
import type { BinderBrowser } from './binder_browser';
import type { BinderView } from '../binders/binder_view_service';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AnimatedHeight } from '../../ui/animated_size';
import { errorText } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { showChoiceMenu } from '../../ui/choice_menu';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { kIconGrey } from '../../ui/buttons';
import { kSystemGrey6 } from '../../ui/form_rows';
import { useListenables } from '../../ui/kit/use_listenable';
import { AppSwitch } from '../../ui/switches';
import { showVevaSheet } from '../../ui/veva_sheet';


/**
 * Frozen at module level, so the glyph keeps one identity across renders; the freeze covers the
 * object and its shapes array, not the shape entry inside.
 */
const kTextFormatGlyph: IconGlyph = Object.freeze({
  name: 'textFormat',
  shapes: Object.freeze([{ d: 'M4 18L9 6l5 12M5.7 14h6.6M15 18v-5.2a2.3 2.3 0 0 1 4.6 0V18M15 15.2h4.6', stroke: 1.6 }]),
});

// ---------------------------------------------------------------------------
// Settings rows

export interface SettingsPickRowProps<T> {
  icon: IconGlyph;
  /** Korean source text. */
  label: string;
  /**
   * Expected to be a key of `choices`; a value without an entry shows an empty text in the row.
   */
  value: T;
  /** Value → Korean source label, in menu order. */
  choices: ReadonlyMap<T, string>;
  /**
   * Runs after a pick that differs from `value`; dismissing the menu or picking the current entry
   * again does not call it.
   */
  onChanged: (value: T) => void;
  menuTitle?: string | null;
}

/**
 * Holds no choice of its own: it shows `value`, opens the choice menu on tap and hands the pick to
 * `onChanged`. The new text appears once the parent renders it with the new value.
 */
export function SettingsPickRow<T>({ icon, label, value, choices, onChanged, menuTitle }: SettingsPickRowProps<T>) {
  // The two refs give the menu its anchors: it opens beside the whole button and lines up with the
  // value text at the right.
  const row = useRef<HTMLButtonElement>(null);
  const valueRef = useRef<HTMLSpanElement>(null);
  const open = async () => {
    const picked = await showChoiceMenu({ choices, value, beside: row.current, alignTo: valueRef.current, title: menuTitle });
    // The pick comes wrapped in an object, so a choice of `false` stays distinct from a dismissed
    // menu. With copies at true and the first entry picked, `picked` is `{ v: false }`, which is
    // not undefined and differs from true, so `onChanged(false)` runs.
    if (picked !== undefined && picked.v !== value) onChanged(picked.v);
  };
  return (
    <button ref={row} type="button" aria-label={tr(label)} onClick={() => void open()} style={rowStyle(56)}>
      <span style={{ width: 18, flex: 'none' }} />
      <Icon icon={icon} size={22} color={kIconGrey} />
      <span style={{ width: 16, flex: 'none' }} />
      <Text style={{ fontSize: 16, flex: 1, textAlign: 'left' }}>{label}</Text>
      <span ref={valueRef} style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
        <Text style={{ fontSize: 16, color: '#8e8e93' }}>{choices.get(value) ?? ''}</Text>
        <Icon icon={AppIcons.chevronUpDown} size={14} color={0xff8e8e93} />
      </span>
      <span style={{ width: 16, flex: 'none' }} />
    </button>
  );
}

/**
 * A tap anywhere on the row asks for the opposite of `value`; the switch itself reports through
 * the same callback. With a note the row gets 10 px of vertical padding and may grow past its 56
 * px minimum.
 */
export function SettingsSwitchRow({ icon, label, value, onChanged, note }: { icon: IconGlyph; label: string; value: boolean; onChanged: (v: boolean) => void; note?: string | null }) {
  // The span around the switch stops the click from bubbling. Without it, one tap on the switch
  // would also reach the row's own handler and report a second change.
  return (
    <div role="group" aria-label={tr(label)} onClick={() => onChanged(!value)} style={{ ...rowStyle(56), padding: note ? '10px 0' : 0 }}>
      <span style={{ width: 18, flex: 'none' }} />
      <Icon icon={icon} size={22} color={kIconGrey} />
      <span style={{ width: 16, flex: 'none' }} />
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3, textAlign: 'left' }}>
        <Text style={{ fontSize: 16 }}>{label}</Text>
        {note && <Text style={{ fontSize: 12, lineHeight: 1.45, color: '#8e8e93' }}>{note}</Text>}
      </span>
      <span style={{ width: 8, flex: 'none' }} />
      <span onClick={(e) => e.stopPropagation()}>
        <AppSwitch value={value} onChanged={onChanged} activeColor={AccentColor.main} scale={0.8} label={tr(label)} />
      </span>
      <span style={{ width: 12, flex: 'none' }} />
    </div>
  );
}

/**
 * Has no value to show, just a forward chevron, and leaves what happens next to `onTap`.
 */
export function SettingsNavRow({ icon, label, onTap }: { icon: IconGlyph; label: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={tr(label)} onClick={onTap} style={rowStyle(56)}>
      <span style={{ width: 18, flex: 'none' }} />
      <Icon icon={icon} size={22} color={kIconGrey} />
      <span style={{ width: 16, flex: 'none' }} />
      <Text style={{ fontSize: 16, flex: 1, textAlign: 'left' }}>{label}</Text>
      <Icon icon={AppIcons.chevronForward} size={16} color={0xffc7c7cc} />
      <span style={{ width: 16, flex: 'none' }} />
    </button>
  );
}

/**
 * The animated wrapper covers rows that come and go, as the page settings do when the mode
 * changes. Wrappers are keyed by position while the rows carry their own keys, so a row pushed to
 * another position is mounted anew rather than reused for a different setting.
 */
export function SettingsGroup({ rows }: { rows: readonly ReactNode[] }) {
  // The divider precedes every row but the first. Its 56 px left margin is the sum of the row's
  // leading parts, 18 + 22 + 16, so the line starts where the label starts.
  return (
    <AnimatedHeight durationMs={220}>
      <div style={{ background: cssColor(kSystemGrey6), borderRadius: 20, overflow: 'hidden' }}>
        {rows.map((r, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 0.5, background: 'rgba(0,0,0,0.133)', marginLeft: 56, marginRight: 16 }} />}
            {r}
          </div>
        ))}
      </div>
    </AnimatedHeight>
  );
}

/**
 * Strips the browser's button look, so button rows and the div-based switch row look alike. Each
 * call returns a new object, which the switch row spreads and overrides. `as const` keeps literals
 * such as 'none' from widening to string, which the style type would reject.
 */
function rowStyle(minHeight: number) {
  return {
    appearance: 'none',
    border: 'none',
    background: 'none',
    font: 'inherit',
    width: '100%',
    minHeight,
    margin: 0,
    padding: 0,
    display: 'flex',
    alignItems: 'center',
    cursor: 'pointer',
    color: 'inherit',
  } as const;
}

// ---------------------------------------------------------------------------
// The view sheet

const kModes = new Map([
  ['scroll', '스크롤'],
  ['book', '책'],
]);
/**
 * These keys are the stored values of the view, and the texts are source labels passed through
 * translation; changing a key changes what gets saved.
 */
const kGrids = new Map([
  ['3x1', '3×1'],
  ['2x2', '2×2'],
  ['3x3', '3×3'],
]);
const kPages = new Map([
  ['white', '흰색'],
  ['clear', '투명'],
]);
/**
 * Keyed by booleans, so `false` is a real choice here and must not be treated as "nothing picked".
 */
const kCopies = new Map([
  [false, '한 장만 보기'],
  [true, '장수대로 보기'],
]);
const kPhotos = new Map([
  ['dex', '도감 사진'],
  ['real', '실물 사진'],
]);
const kSorts = new Map([
  ['newest', '최신순'],
  ['oldest', '오래된순'],
  ['custom', '직접 배치'],
]);

/** Shows and stores a changed view; a failed store is reported. */
function saveView(browser: BinderBrowser, view: BinderView, withTrade = false): void {
  // Callers don't wait for the store, so the rejection has to be handled here; otherwise it would
  // surface as an unhandled promise rejection.
  browser.saveView(view, { withTrade }).catch((e: unknown) => showCupertinoToast(errorText(e)));
}

/**
 * Keeps no draft: the rows read `browser.view`, and each change saves a full copy with one field
 * replaced. The browser's notification then redraws the sheet with the new view.
 */
function ViewSheet({ browser, onArrange }: { browser: BinderBrowser; onArrange: () => void }) {
  useListenables(browser);
  const v = browser.view;
  const set = (next: BinderView) => saveView(browser, next);
  const group1: ReactNode[] = [
    <SettingsPickRow key="mode" icon={AppIcons.book} label="보기 방식" value={v.mode} choices={kModes} onChanged={(mode) => set(v.copyWith({ mode }))} />,
  ];
  // Grid and page background are offered for the book view alone. The first group therefore has
  // five rows in scroll mode and seven in book mode.
  if (v.book) {
    group1.push(
      <SettingsPickRow key="grid" icon={AppIcons.grid} label="한 페이지 칸" value={v.grid} choices={kGrids} onChanged={(grid) => set(v.copyWith({ grid }))} />,
      <SettingsPickRow key="page" icon={AppIcons.doc} label="페이지 바탕" value={v.page} choices={kPages} onChanged={(page) => set(v.copyWith({ page }))} />,
    );
  }
  // Pushed after the book rows, so these four keep their place at the end of the group in either
  // mode.
  group1.push(
    <SettingsSwitchRow key="names" icon={kTextFormatGlyph} label="포카 이름 보기" value={v.names} onChanged={(names) => set(v.copyWith({ names }))} />,
    <SettingsPickRow key="copies" icon={AppIcons.squareStack} label="여러 장" menuTitle="같은 카드가 여러 장일 때" value={v.copies} choices={kCopies} onChanged={(copies) => set(v.copyWith({ copies }))} />,
    <SettingsPickRow key="photo" icon={AppIcons.camera} label="사진" value={v.photo} choices={kPhotos} onChanged={(photo) => set(v.copyWith({ photo }))} />,
    <SettingsSwitchRow
      key="trade"
      icon={AppIcons.arrowRightArrowLeft}
      label="판매용 바인더"
      note="켜면 거래 중 탭에 바로가기가 생기고, 실물 사진으로 보이며, 공유 링크가 최대 7일만 열려요."
      value={v.tradeTab}
      onChanged={(on) => {
        // Both fields go into one save. Two saves built from the same `v` would undo each other,
        // because the second copy would still carry the old value of the first field. For example,
        // a view with photo 'dex' and the switch turned on is stored as `tradeTab: true, photo:
        // 'real'` in one step.
        if (on && v.photo !== 'real') {
          saveView(browser, v.copyWith({ tradeTab: true, photo: 'real' }), true);
          // Tells the user that a setting they did not touch has changed too.
          showCupertinoToast('판매용 바인더라서 실물 사진 우선으로 바꿨어요. 위 사진 줄에서 다시 바꿀 수 있어요.', { duration: 3000 });
        } else {
          // Reached when turning off, or when turning on with 'real' already chosen. The photo
          // choice stays as it is, so turning the switch off does not bring 'dex' back.
          saveView(browser, v.copyWith({ tradeTab: on }), true);
        }
      }}
    />,
  );
  // The order of the cards has its own group: sort rule first, then the way to the manual
  // arrangement.
  const group2: ReactNode[] = [
    <SettingsPickRow key="sort" icon={AppIcons.arrowUpArrowDown} label="정렬" value={v.sort} choices={kSorts} onChanged={(sort) => set(v.copyWith({ sort }))} />,
    <SettingsNavRow key="arrange" icon={AppIcons.pencil} label="배치 편집" onTap={onArrange} />,
  ];
  return (
    <div data-testid="binder-view-sheet" style={{ padding: '0 16px 24px' }}>
      <div style={{ textAlign: 'center', padding: '4px 0 16px' }}>
        <Text style={{ fontSize: 17, fontWeight: 600 }}>바인더 보기</Text>
      </div>
      <SettingsGroup rows={group1} />
      <div style={{ height: 16 }} />
      <SettingsGroup rows={group2} />
      <div style={{ padding: '12px 8px 0' }}>
        <Text style={{ fontSize: 12, color: '#8e8e93' }}>카드를 길게 눌러도 배치 편집으로 가요. 링크 공유는 공유 화면에서 따로 바꾸지 않으면 이 배치를 따라요.</Text>
      </div>
    </div>
  );
}

/** Shows the binder view sheet; "arrange" when its "배치 편집" row closed it. */
export function showViewSheet(browser: BinderBrowser): Promise<'arrange' | undefined> {
  // `pop` closes the sheet and settles the promise with its argument, which lets the caller open
  // the next screen after the sheet rather than on top of it.
  return showVevaSheet<'arrange'>((pop) => <ViewSheet browser={browser} onArrange={() => pop('arrange')} />);
}
