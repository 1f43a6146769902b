// The theme screen: the user tries the default accent, a built-in palette or a
// custom colour on a live preview and saves it. Only a save touches the theme
// service; a save that changes colours rebuilds the app on the binder tab.

import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppRestart, useAppRestart } from './app_restart';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { ThemeService } from '../../theme/theme_service';
import {
  contrastOnWhite,
  kCustomThemeKey,
  kCustomThemeLabel,
  kDefaultAccent,
  kDefaultThemeKey,
  kDefaultThemeLabel,
  kThemePalettes,
} from '../../theme/accent_colors';
import { cssColor, withOpacity, type Argb } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, ErrorDetailContent, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { InsetColorDot, type SweepGradient } from '../../ui/color_dot';
import { kSystemGrey4, kSystemGrey5, kSystemGrey6 } from '../../ui/form_rows';
import { useRoute } from '../../ui/kit/navigator';
import { BinderTabIcon, MainTabBar } from '../../ui/nav/main_tab_bar';
import { AppSwitch } from '../../ui/switches';
import { useBackGuard } from '../../ui/back_guard';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { pickThemeColor } from './theme_color_picker';

/**
 * Ring around the selected swatch when the working theme has no palette of its own.
 */
const kRingGrey: Argb = 0xffb0b0b5;
const kTabGrey: Argb = 0xff7c7c7c;
const kNoteGrey: Argb = 0xff888888;
/**
 * Swatches are cut into rows of this length, and a shorter last row is filled up to it.
 */
const kSwatchesPerRow = 7;
/**
 * Width in pixels of the empty filler that stands in for a missing swatch.
 */
const kSwatch = 38;

/**
 * The first and last colours are the same, so the sweep closes without a visible seam.
 */
const kRainbow: SweepGradient = {
  colors: [0xffff3b3b, 0xffffcc33, 0xff33cc66, 0xff33ccff, 0xff3366ff, 0xffcc33ff, 0xffff3b3b],
};

/**
 * The unsaved choices. custom survives a switch to a palette, because the swatch taps replace only
 * the key. symbol is carried along for the preview and the save; no control on this screen changes
 * it.
 */
interface Working {
  key: string;
  custom: Argb | null;
  warn: boolean;
  symbol: string | null;
}

/** What the preview paints with, from the working copy. */
export function themePreviewColors(w: Working) {
  // With no palette for the key, every colour below falls back to the default accent or a grey, so
  // callers never handle a missing palette themselves.
  const p = ThemeService.colorsFor(w.key, w.custom);
  const main = p?.main ?? kDefaultAccent;
  // The default theme has no light shade of its own; the accent at 12% opacity takes its place.
  const light = p?.light ?? withOpacity(kDefaultAccent, 0.12);
  // warnColor needs both the switch and a palette. With the switch on but no palette it is still
  // the default accent, so the switch makes no visible difference to the delete pill there.
  return {
    palette: p,
    main,
    text: p?.text ?? kDefaultAccent,
    light,
    bold: p?.bold ?? false,
    ring: p?.main ?? kRingGrey,
    warnColor: w.warn && p ? main : kDefaultAccent,
  };
}

/**
 * Edits a local working copy and paints the preview from it, so trying colours leaves the running
 * app's theme alone. Leaving drops the copy; save hands it to the service and then either restarts
 * the app or closes the page.
 */
export function ThemeScreen() {
  const service = ThemeService.instance;
  const route = useRoute();
  const restartScope = useAppRestart();
  const mounted = useMountedRef();
  // The initialiser runs once, on mount. Later changes in the service do not flow into the copy,
  // but they do count in the dirty check at the next render.
  const [w, setW] = useState<Working>(() => ({
    key: service.colorKey.value,
    custom: service.customColor,
    warn: service.warnFollows.value,
    symbol: service.binderSymbol.value,
  }));
  const [saving, setSaving] = useState(false);

  const c = themePreviewColors(w);
  // The custom colour counts only while the custom key is chosen. With violet stored, picking
  // 0xff12ab34 and then tapping violet leaves a different custom in the copy, yet the screen is
  // clean again.
  const dirty =
    w.key !== service.colorKey.value ||
    (w.key === kCustomThemeKey && w.custom !== service.customColor) ||
    w.warn !== service.warnFollows.value ||
    w.symbol !== service.binderSymbol.value;

  // Asks before the unsaved choices are lost. Both the nav bar's back button and the back guard
  // come here, so they behave the same.
  const maybeLeave = async () => {
    const leave = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title="저장하지 않고 나갈까요?"
        content="고른 테마가 반영되지 않아요."
        actions={[
          <AppDialogAction key="stay" label="계속 고르기" onPressed={() => pop(false)} />,
          <AppDialogAction key="leave" label="나가기" destructive onPressed={() => pop(true)} />,
        ]}
      />
    ));
    // Dismissing the dialog without a button does not give true, so it counts as staying. The
    // screen may have gone while the dialog was open, hence the mounted check before popping.
    if (leave === true && mounted.current) route.pop();
  };

  // Shared by the back guard and ScreenPage, so the guard is tied to this page's own element.
  const pageRef = useRef<HTMLDivElement>(null);
  // Held while a save runs too, so the restart that follows it still finds the screen.
  useBackGuard(() => dirty || saving, () => void (saving ? undefined : maybeLeave()), pageRef);

  // Sends the working copy to the service. Success either restarts the app or pops the page;
  // failure shows the error and keeps the choices for another try.
  const save = async () => {
    // While this is set, Save has no handler and both ways back do nothing, so a second save or a
    // departure cannot overlap the running one. On success it is never cleared, because the screen
    // is on its way out.
    setSaving(true);
    let changed: boolean;
    try {
      changed = await service.save(w.key, w.custom, w.warn, w.symbol);
    } catch (e) {
      // If the screen has gone there is no state to reset and no page to show the error over.
      if (!mounted.current) return;
      // Cleared before the dialog is awaited, so Save is usable again without depending on how the
      // dialog closes.
      setSaving(false);
      await showAppDialog((pop) => (
        <AppAlertDialog
          title="테마를 저장하지 못했어요"
          content={<ErrorDetailContent error={e} />}
          actions={[<AppDialogAction key="ok" label="확인" bold onPressed={() => pop()} />]}
        />
      ));
      return;
    }
    if (!mounted.current) return;
    if (changed) {
      // The tab is switched before the restart, so the rebuilt app already finds the binder tab
      // selected.
      MainNav.go(MainTab.binder);
      await AppRestart.restart(restartScope);
    } else {
      // The service reported no change that needs a rebuild, so closing the page is enough.
      route.pop();
    }
  };

  // Opens the picker at the colour the preview shows now. A null result means nothing was picked
  // and the copy stays as it is; otherwise key and colour are set in one update, so the custom key
  // never appears with the previous colour.
  const pickCustom = async () => {
    const color = await pickThemeColor(mounted, c.main);
    if (color !== null && mounted.current) setW((old) => ({ ...old, key: kCustomThemeKey, custom: color }));
  };

  // Order on screen: the default, the built-in palettes, then the custom one. Tapping the last
  // opens the picker and does not select it at once; it becomes selected when a colour comes back.
  const swatches: ReactNode[] = [
    <InsetColorDot
      key={kDefaultThemeKey}
      label={kDefaultThemeLabel}
      color={kDefaultAccent}
      selected={w.key === kDefaultThemeKey}
      ringColor={c.ring}
      onTap={() => setW((old) => ({ ...old, key: kDefaultThemeKey }))}
    />,
    ...kThemePalettes.map((p) => (
      <InsetColorDot
        key={p.key}
        label={p.label}
        color={p.main}
        selected={w.key === p.key}
        ringColor={c.ring}
        onTap={() => setW((old) => ({ ...old, key: p.key }))}
      />
    )),
    <InsetColorDot
      key={kCustomThemeKey}
      label={kCustomThemeLabel}
      gradient={kRainbow}
      selected={w.key === kCustomThemeKey}
      ringColor={c.ring}
      onTap={() => void pickCustom()}
    />,
  ];
  const rows: ReactNode[][] = [];
  // Cuts the list into rows of seven; 10 swatches, for example, would give rows of seven and
  // three.
  for (let i = 0; i < swatches.length; i += kSwatchesPerRow) {
    const row = swatches.slice(i, i + kSwatchesPerRow);
    // Rows are laid out with space-between, which would spread a short row across the full width.
    // Fillers keep its swatches under the columns above. A row of three gets gap3 to gap6, and
    // since the length grows with each push the keys stay distinct.
    while (row.length < kSwatchesPerRow) row.push(<span key={`gap${row.length}`} style={{ width: kSwatch, flex: 'none' }} />);
    rows.push(row);
  }

  // Decides whether Save can be pressed. The button's fill follows dirty alone, so it keeps its
  // colour while a save runs even though pressing does nothing.
  const canSave = dirty && !saving;
  return (
    <ScreenPage
      pageRef={pageRef}
      nav={
        <ScreenNavBar
          title="테마"
          onBack={() => {
            // A running save ignores the button, matching the back guard, which also swallows back
            // without asking.
            if (saving) return;
            if (dirty) void maybeLeave();
            else route.pop();
          }}
          trailing={
            <PlainButton label="저장" onPressed={canSave ? () => void save() : undefined} style={{ opacity: 1 }}>
              <span
                data-part="save"
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  background: cssColor(dirty ? c.main : kSystemGrey4),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon icon={AppIcons.checkmark} size={18} color={0xffffffff} />
              </span>
            </PlainButton>
          }
        />
      }
    >
      <div style={{ padding: '12px 16px 32px 16px' }}>
        <Box>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Text style={{ fontSize: 24, fontWeight: 800 }}>바인더</Text>
            <div data-part="tab-preview" style={{ display: 'flex', background: '#fff', borderRadius: 20, padding: 3 }}>
              {[MainTab.binder, MainTab.dex, MainTab.wish, MainTab.trade].map((tab) => (
                <span
                  key={tab}
                  style={{
                    width: 40,
                    height: 34,
                    borderRadius: 17,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    background: tab === MainTab.binder ? cssColor(kSystemGrey5) : 'transparent',
                  }}
                >
                  {tab === MainTab.binder ? (
                    <BinderTabIcon size={20} color={c.palette ? c.main : 0xff000000} symbol={w.symbol} selected />
                  ) : (
                    MainTabBar.iconOf(tab, kTabGrey)
                  )}
                </span>
              ))}
            </div>
          </div>
          <div style={{ marginTop: 16, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 6 }}>
            <Pill fill={c.main}>
              <Text style={{ color: '#fff', fontSize: 13, fontWeight: c.bold ? 700 : 600 }}>바인더에 넣기</Text>
            </Pill>
            <Pill fill={c.light} border={contrastOnWhite(c.light) < 1.1}>
              <Text style={{ color: cssColor(c.text), fontSize: 12, fontWeight: 600 }}>판매 중 1장</Text>
            </Pill>
            <Pill fill={c.warnColor}>
              <Text style={{ color: '#fff', fontSize: 13, fontWeight: w.warn && c.bold ? 700 : 600 }}>삭제하기</Text>
            </Pill>
          </div>
        </Box>
        <div style={{ margin: '22px 4px 8px 4px' }}>
          <Text style={{ fontSize: 16, fontWeight: 700 }}>색</Text>
        </div>
        <Box>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
            {rows.map((row, i) => (
              <div key={i} style={{ display: 'flex', justifyContent: 'space-between' }}>
                {row}
              </div>
            ))}
          </div>
          <div style={{ marginTop: 12, height: 0.5, background: cssColor(kSystemGrey4) }} />
          <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Text style={{ fontSize: 15 }}>경고 동작도 이 색으로</Text>
            <AppSwitch
              value={w.warn}
              scale={0.8}
              activeColor={c.main}
              label="경고 동작도 이 색으로"
              onChanged={(v) => setW((old) => ({ ...old, warn: v }))}
            />
          </div>
          <div style={{ marginTop: 4 }}>
            <Text style={{ display: 'block', color: cssColor(kNoteGrey), fontSize: 12, lineHeight: 1.5 }}>
              끄면 삭제 버튼과 주의 문구는 빨간색으로 남아요.
            </Text>
          </div>
        </Box>
      </div>
    </ScreenPage>
  );
}

/**
 * Grey rounded card that holds the preview and, further down, the colour controls.
 */
function Box({ children }: { children?: ReactNode }) {
  return <div style={{ background: cssColor(kSystemGrey6), borderRadius: 20, padding: 14 }}>{children}</div>;
}

/**
 * A rounded label in the given fill. The caller asks for a border when the fill is so close to
 * white, with a contrast under 1.1, that its edge might not show.
 */
function Pill({ fill, border = false, children }: { fill: Argb; border?: boolean; children?: ReactNode }) {
  const style: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    borderRadius: 999,
    padding: '6px 12px',
    background: cssColor(fill),
    border: border ? `0.5px solid ${cssColor(kSystemGrey4)}` : undefined,
  };
  // The data-part attribute is how the screen's tests get from a label to the element with the
  // background.
  return (
    <span data-part="pill" style={style}>
      {children}
    </span>
  );
}
