// The floating button of the home screen and its menu: "바로 등록" and
// "포카 찾기" open a gallery and a camera source each and start the photo
// road (in search mode for the second); "템플릿" opens the shareable
// templates and template management.
//
// The home screen mounts it like this:
//   const fab = useHomeFab({ groupId: () => groupId, afterRegister, reloadBinder });
//   <HomeFab controller={fab} searchSelectMode={search.selectMode} />  (above the header, below the side menu)
//   launch links: fab.startFromLink('search'), fab.startFromLink('register')

import { useEffect, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { openPage } from '../pages';
import { MainNav, MainTab } from '../../ui/nav/main_nav';
import { ChangeNotifier } from '../../util/value_notifier';
import { photoSourceOf } from '../../vision/extraction/photo_source';
import type { PhotoSource } from '../../platform/types';
import { AccentColor } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppMotion, SpringCurve } from '../../theme/app_theme';
import { GlassCircle, GlassFrame } from '../../ui/glass';
import { errorText } from '../../ui/app_dialog';
import { afterNextPaint, BusyOverlay } from '../../ui/busy_overlay';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppPageRoute } from '../../ui/app_page_route';
import { a11yLabel, Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { KeyHint } from '../../ui/key_hint';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { pickPhoto, type PickedPhoto } from '../../ui/pick_photo';
import { ShellIcons } from './shell_icons';
import { AppListSection } from '../../ui/form_rows';
import { springEasing } from '../../ui/spring_easing';
import { showVevaSheet } from '../../ui/veva_sheet';
import { InsetListRow, RowChevron } from '../settings/inset_list_row';
import type { SearchCallback } from '../register/quick_register_flow_screen';
import styles from './home_fab.module.css';

type SubMenu = 'register' | 'search' | 'template';

export interface HomeFabOptions {
  /** The group selected in the binder row, read when a photo search starts. */
  groupId: () => number | null;
  /** After a registration road: reload the pending count and the selected binder. */
  afterRegister: () => void;
  /** After the photo search's screens closed: reload the selected binder, if one is. */
  reloadBinder: () => void;
}

/** The menu's state and the two photo roads of one home screen. */
export class HomeFabController extends ChangeNotifier {
  open = false;
  registerOpen = false;
  searchOpen = false;
  templateOpen = false;
  /** A photo for a photo search is being handed over. */
  photoSearchBusy = false;
  /**
   * A picked photo is being read and its flow opened: the busy veil stands
   * over the home screen and further picks are ignored until the flow's page is pushed.
   */
  opening = false;
  private mounted = false;
  /** What `pickPhoto` reads to know the asking view is still shown. */
  readonly view: { readonly current: boolean };

  constructor(public options: HomeFabOptions) {
    super();
    const mounted = () => this.mounted;
    this.view = {
      get current() {
        return mounted();
      },
    };
  }

  attach(): void {
    this.mounted = true;
  }

  detach(): void {
    this.mounted = false;
  }

  get menuOpen(): boolean {
    return this.open || this.registerOpen || this.searchOpen || this.templateOpen;
  }

  get activeKey(): SubMenu | null {
    if (this.registerOpen) return 'register';
    if (this.searchOpen) return 'search';
    if (this.templateOpen) return 'template';
    return null;
  }

  private set(fn: () => void): void {
    fn();
    this.notifyListeners();
  }

  openMenu(): void {
    this.set(() => (this.open = true));
  }

  /** Closes the menu and every sub-menu. */
  collapse(): void {
    if (!this.menuOpen) return;
    this.set(() => {
      this.open = this.registerOpen = this.searchOpen = this.templateOpen = false;
    });
  }

  /** The same item again closes its sub-menu; another one swaps them. */
  pick(key: SubMenu): void {
    const same = this.activeKey === key;
    this.set(() => {
      this.registerOpen = !same && key === 'register';
      this.searchOpen = !same && key === 'search';
      this.templateOpen = !same && key === 'template';
    });
  }

  /** Template management, through the catalogue's hook (built on the catalogue tab if need be). */
  async openTemplates(): Promise<void> {
    this.collapse();
    const hook = () => MainNav.openTemplates;
    if (!hook()) {
      MainNav.go(MainTab.dex);
      // The catalogue sets its hook once its module has loaded and it is built: up to some 3 s on a slow phone.
      for (let i = 0; i < 180 && !hook(); i++) await nextFrame();
    }
    hook()?.();
  }

  openExport(): void {
    this.collapse();
    void openPage('dexLinks', { fromTemplates: false, picking: false });
  }

  /** The busy veil goes up and is painted before the picked photo is decoded. */
  private pick95(source: PhotoSource): Promise<PickedPhoto | undefined> {
    return pickPhoto(this.view, source, {
      imageQuality: 95,
      keepOriginal: true,
      onPicked: () => {
        this.set(() => (this.opening = true));
        return afterNextPaint();
      },
    });
  }

  private endOpening(): void {
    if (this.opening) this.set(() => (this.opening = false));
  }

  /** Pushes the flow's page once its module is there; the busy veil goes as the page comes. */
  private async openFlow(page: () => Promise<ReactNode>): Promise<void> {
    const built = await page();
    this.endOpening();
    await new AppPageRoute({ builder: () => built }).push();
  }

  /** The register road: a photo, then the registration flow. */
  async handleImageSource(source: PhotoSource): Promise<void> {
    if (this.opening) return;
    this.set(() => (this.registerOpen = this.open = false));
    try {
      const photo = await this.pick95(source);
      if (!photo || !this.mounted) return;
      const tag = await photoSourceOf({ name: photo.name, mime: photo.mime, bytes: photo.original ?? photo.bytes }, source);
      if (this.mounted) {
        await this.openFlow(() => openPage('nextPhotoFlow', { file: photo, onDone: () => this.afterRegister(), realSource: tag }));
      }
      this.afterRegister();
    } catch (e) {
      if (this.mounted) showCupertinoToast(errorText(e));
    } finally {
      this.endOpening();
    }
  }

  /** The photo-search road: the flow straightens the cards and hands them to the result screen. */
  async handleSearchImageSource(source: PhotoSource): Promise<void> {
    if (this.opening) return;
    this.set(() => (this.searchOpen = this.open = false));
    try {
      const photo = await this.pick95(source);
      if (!photo || !this.mounted) return;
      const bytes = photo.bytes;
      this.set(() => (this.photoSearchBusy = true));
      const groupId = this.options.groupId();
      try {
        const tag = await photoSourceOf({ name: photo.name, mime: photo.mime, bytes: photo.original ?? bytes }, source, { bytes: photo.original ?? bytes });
        const onSearch: SearchCallback = (jpeg, cards, cardSource) => openPage('vevaSearchResult', { photo: jpeg, cards, groupId, realSource: cardSource });
        if (this.mounted) {
          await this.openFlow(() => openPage('photoSearchFlow', { bytes, onDone: () => this.afterRegister(), realSource: tag, onSearch }));
          if (this.mounted) this.options.reloadBinder();
        }
      } finally {
        if (this.mounted) this.set(() => (this.photoSearchBusy = false));
      }
    } catch (e) {
      if (this.mounted) showCupertinoToast(errorText(e));
    } finally {
      this.endOpening();
    }
  }

  /**
   * A launch link's road: register from the camera, search from the gallery.
   * A browser opens its photo chooser only inside the user's own tap, and a
   * launch is none (an activation it may carry runs out while the app
   * starts), so the road's first step is shown and waits for that tap.
   */
  startFromLink(road: 'register' | 'search'): void {
    const start = () => void (road === 'register' ? this.handleImageSource('camera') : this.handleSearchImageSource('gallery'));
    void showRoadStart(road, start);
  }

  private afterRegister(): void {
    if (this.mounted) this.options.afterRegister();
  }
}

/** The first step of a road in a sheet: its one row opens the picker from the user's tap. */
function showRoadStart(road: 'register' | 'search', start: () => void): Promise<unknown> {
  const [title, icon, label] = road === 'register' ? ['바로 등록', AppIcons.camera, '카메라로 촬영'] : ['포카 찾기', AppIcons.photo, '갤러리에서 선택'];
  return showVevaSheet((pop) => (
    <div style={{ paddingBottom: 12 }} data-testid="road-start">
      <AppListSection
        header={<Text>{title}</Text>}
        rows={[
          <InsetListRow
            key="pick"
            leading={<Icon icon={icon} size={22} color={kSolidIconGrey} />}
            title={<Text style={{ fontSize: 16 }}>{label}</Text>}
            trailing={<RowChevron />}
            onTap={() => {
              // Still inside the tap: the chooser opens before the sheet goes.
              start();
              pop();
            }}
          />,
        ]}
      />
    </div>
  ));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));
}

/** The floating button's controller for one home screen; its options may change between renders. */
export function useHomeFab(options: HomeFabOptions): HomeFabController {
  const [controller] = useState(() => new HomeFabController(options));
  useLayoutEffect(() => {
    controller.options = options;
  });
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}

export interface HomeFabProps {
  controller: HomeFabController;
  /** The search results are in selection mode. */
  searchSelectMode: boolean;
}

/**
 * The layer under the open menu. Its white labels lie over whatever the page
 * shows: over a white page this black gives them 5.7:1, above the 4.5:1 that
 * small text needs.
 */
const kMenuDim = 0x99000000;
const kDimGrey = 0xffbdbdbd;
const kSolidIconGrey = 0xff8e8e93;
const kGlassIconGrey = 0xff636366;
const kSubMenuHeight = 12 + 34 + 12 + 34;
const kEaseOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The dim layer and the button with its menu, placed by the home screen. */
export function HomeFab({ controller: c, searchSelectMode }: HomeFabProps) {
  useListenables(c);
  const shown = useListenable(MainNav.shown);
  const searching = useListenable(MainNav.searching);
  const picking = useListenable(MainNav.picking);
  const visible = !searchSelectMode && !searching && !picking && (shown === MainTab.binder || shown === MainTab.dex);
  const menuOpen = c.menuOpen;

  // A hidden button leaves no menu open behind it.
  useEffect(() => {
    if (!visible && menuOpen) c.collapse();
  }, [visible, menuOpen, c]);

  const dimMs = motionMs(AppMotion.d(180));
  return (
    <>
      <div
        className={styles.dim}
        data-testid="fab-dim"
        aria-hidden
        onClick={() => c.collapse()}
        style={{ background: cssColor(kMenuDim), opacity: menuOpen ? 1 : 0, pointerEvents: menuOpen ? undefined : 'none', transition: `opacity ${dimMs}ms` }}
      />
      {visible && <FabColumn c={c} />}
      <BusyOverlay label={c.opening ? '불러오는 중' : null} style={{ zIndex: 6 }} />
    </>
  );
}

function FabColumn({ c }: { c: HomeFabController }) {
  if (c.photoSearchBusy) {
    return (
      <div className={styles.anchor} data-testid="fab">
        <div className={styles.mainSlot}>
          <GlassFabButton icon={ShellIcons.hourglass} diameter={48} iconSize={22} />
        </div>
      </div>
    );
  }
  const active = c.activeKey;
  const menuOpen = c.menuOpen;
  const item = (icon: IconGlyph, label: string, key: SubMenu) => (
    <FabRow label={label} dimmed={active !== null && active !== key} onTap={() => c.pick(key)}>
      <GlassFabFace
        icon={icon}
        diameter={48}
        iconSize={22}
        solid
        iconColor={active === key ? AccentColor.main.css : active !== null ? kDimGrey : undefined}
        opacity={active !== null && active !== key ? 0.45 : 1}
      />
    </FabRow>
  );
  const sub = (icon: IconGlyph, label: string, onTap: () => void) => (
    <FabRow label={label} onTap={onTap}>
      <GlassFabFace icon={icon} diameter={34} iconSize={17} solid />
    </FabRow>
  );
  const sources = (handler: (s: PhotoSource) => Promise<void>) => (
    <>
      <Gap />
      {sub(AppIcons.photo, '갤러리에서 선택', () => void handler('gallery'))}
      <Gap />
      {sub(AppIcons.camera, '카메라로 촬영', () => void handler('camera'))}
    </>
  );
  const mainD = menuOpen ? 40 : 48;
  return (
    <div className={styles.anchor} data-testid="fab" data-open={menuOpen || undefined}>
      <Grow open={menuOpen} className={styles.column} data-testid="fab-menu">
        <Grow open={active === 'template'} height={kSubMenuHeight}>
          {sub(AppIcons.share, '공유용 템플릿', () => c.openExport())}
          <Gap />
          {sub(ShellIcons.listBullet, '템플릿 관리', () => void c.openTemplates())}
          <Gap />
        </Grow>
        {item(ShellIcons.templates, '템플릿', 'template')}
        <Grow open={active === 'search'} height={kSubMenuHeight}>
          {sources((s) => c.handleSearchImageSource(s))}
        </Grow>
        <Gap />
        {item(ShellIcons.viewfinder, '포카 찾기', 'search')}
        <Grow open={active === 'register'} height={kSubMenuHeight}>
          {sources((s) => c.handleImageSource(s))}
        </Grow>
        <Gap />
        {item(AppIcons.add, '바로 등록', 'register')}
      </Grow>
      <div className={styles.mainSlot}>
        {menuOpen ? (
          <GlassFabButton icon={AppIcons.xmark} label="닫기" diameter={mainD} iconSize={(mainD * 22) / 48} solid onTap={() => c.collapse()} />
        ) : (
          <GlassFabButton icon={AppIcons.add} label="등록 · 찾기 · 템플릿" diameter={mainD} iconSize={(mainD * 22) / 48} bright onTap={() => c.openMenu()} />
        )}
      </div>
    </div>
  );
}

const Gap = () => <div style={{ height: 12, flex: 'none' }} />;

/**
 * Grows from its bottom-right corner along the pop spring (it overshoots):
 * opacity, a scale from 0.6 and, with a height, that much room in the column.
 */
function Grow({ open, height, children, className, ...rest }: { open: boolean; height?: number; children: ReactNode; className?: string; 'data-testid'?: string }) {
  const ms = motionMs(AppMotion.d(380));
  const ease = springEasing(SpringCurve.pop);
  const style: CSSProperties = {
    opacity: open ? 1 : 0,
    transform: `scale(${open ? 1 : 0.6})`,
    pointerEvents: open ? undefined : 'none',
    visibility: open ? undefined : 'hidden',
    transition: `opacity ${ms}ms ${ease}, transform ${ms}ms ${ease}, height ${ms}ms ${ease}, visibility 0ms linear ${open ? 0 : ms}ms`,
  };
  if (height !== undefined) style.height = open ? height : 0;
  return (
    <div className={className ?? styles.grow} style={style} aria-hidden={!open || undefined} inert={!open || undefined} {...rest}>
      {children}
    </div>
  );
}

/** One menu row: the label and its circle are one button, so a tap on the label counts too. */
function FabRow({ label, dimmed = false, onTap, children }: { label: string; dimmed?: boolean; onTap: () => void; children: ReactNode }) {
  return (
    <KeyHint label={label}>
      <button type="button" className={styles.row} {...a11yLabel(label)} onClick={onTap}>
        <Text
          className={styles.label}
          softWrap={false}
          style={{ whiteSpace: 'nowrap', color: dimmed ? 'rgba(255, 255, 255, 0.36)' : '#ffffff', textShadow: dimmed ? undefined : '0 0 4px rgba(0, 0, 0, 0.5)' }}
        >
          {label}
        </Text>
        <div style={{ width: 8, flex: 'none' }} />
        <div className={styles.slot}>{children}</div>
      </button>
    </KeyHint>
  );
}

interface GlassFabFaceProps {
  icon: IconGlyph;
  diameter: number;
  iconSize: number;
  iconColor?: string | number;
  /** A plain white disc instead of frosted glass. */
  solid?: boolean;
  /** A stronger glass tint. */
  bright?: boolean;
  opacity?: number;
}

/** The round face of a floating button, without the button. */
function GlassFabFace({ icon, diameter, iconSize, iconColor, solid = false, bright = false, opacity = 1 }: GlassFabFaceProps) {
  const ms = motionMs(AppMotion.d(240));
  const size: CSSProperties = { width: diameter, height: diameter, transition: `width ${ms}ms ${kEaseOutCubic}, height ${ms}ms ${kEaseOutCubic}` };
  const glyph = <Icon icon={icon} size={iconSize} color={iconColor ?? (solid ? kSolidIconGrey : kGlassIconGrey)} />;
  const face = solid ? (
    <div className={styles.disc} style={size}>
      {glyph}
    </div>
  ) : (
    <GlassCircle diameter={diameter} tint={bright ? 0xbfffffff : 0x99ffffff} blurSigma={10} style={size}>
      {glyph}
    </GlassCircle>
  );
  return (
    <div className={styles.face} style={{ opacity }}>
      <GlassFrame radius={diameter / 2}>{face}</GlassFrame>
    </div>
  );
}

function GlassFabButton({ label, onTap, ...face }: GlassFabFaceProps & { label?: string; onTap?: () => void }) {
  const button = (
    <button type="button" className={styles.tap} {...a11yLabel(label)} onClick={onTap} disabled={!onTap}>
      <GlassFabFace {...face} />
    </button>
  );
  return label ? <KeyHint label={label}>{button}</KeyHint> : button;
}
