// The side menu: the sync account, the entries to the collection's
// management screens and tools, the house-ad slot, the sync row with its live
// status, and the ad privacy entry when the ad service asks for one. The home
// screen owns how far it is open, its width and its drag gestures; the menu
// only draws itself for an open fraction and calls back.
//
// The home screen mounts it like this (each entry opens its page with
// `_menuGo`, see `kSideMenuScreens` in side_menu_screens.ts):
//   <SideMenu progress={p} width={w} onClose={close} onBinders={() => menuGo(kSideMenuScreens.binders)} ... />

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { AdService } from '../device/ad_service';
import { WorkToolsService } from '../dev/work_tools_service';
import { SyncPhase, SyncProvider, SyncService, type SyncState } from '../sync/sync_service';
import { kLabelColor } from '../../theme/app_theme';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { a11yLabel, Text } from '../../ui/app_text';
import { CalcIcon } from '../split_notes/calc_icon';
import { BoldIcon } from '../../ui/drawn_icons';
import { HouseAdSlot } from '../device/house_ad_slot';
import { motionMs } from '../../ui/kit/reduced_motion';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { ShellIcons } from './shell_icons';
import { connectSyncFlow, kPlatformOffersICloud, logoutFlow, resolveAccountChange, switchProviderFlow } from '../sync/sync_account_flows';
import styles from './side_menu.module.css';

const kGrey = '#888888';
/**
 * Icon colours are numbers with the alpha byte first, while the text colours here are CSS strings.
 */
const kSystemRed = 0xffff3b30;

export interface SideMenuProps {
  /** 0 closed to 1 open; clamped. */
  progress: number;
  /**
   * Also the distance the panel slides: a closed panel sits one full width left of the edge.
   */
  width: number;
  onClose: () => void;
  onBinders: () => void;
  onTemplates: () => void;
  onPerkNotes: () => void;
  onCalculator: () => void;
  onUnsorted: () => void;
  onLinks: () => void;
  onSettings: () => void;
}

export function SideMenu(props: SideMenuProps) {
  // Position, shadow and scrim all follow the clamped value. At width 300, a fraction of 0.25 puts
  // the panel at left -225 and the scrim at opacity 0.1; 1.3 counts as 1, so the panel stops at
  // left 0.
  const p = Math.min(1, Math.max(0, props.progress));
  const privacy = useListenable(AdService.privacyOptionsRequired);
  // The first item is either a glyph that `MenuRow` draws itself or a finished element; `isGlyph`
  // sorts them when the rows are rendered. The label doubles as the React key, so no two rows may
  // share one.
  const rows: [IconGlyph | ReactNode, string, () => void][] = [
    [ShellIcons.photoStack, '바인더 관리', props.onBinders],
    [<BoldIcon key="t" icon={ShellIcons.templates} size={22} color={kLabelColor} weight={0.3} />, '템플릿 관리', props.onTemplates],
    [AppIcons.doc, '특전 노트', props.onPerkNotes],
    [<CalcIcon key="c" size={22} color={kLabelColor} />, '확률 계산기', props.onCalculator],
    [ShellIcons.tray, '미분류 정리', props.onUnsorted],
    [AppIcons.link, '공유 중인 링크', props.onLinks],
    [<BoldIcon key="g" icon={AppIcons.gear} size={22} color={kLabelColor} weight={0.2} />, '설정', props.onSettings],
  ];
  // At exactly 0 the menu stays mounted but ignores pointer events and is hidden from assistive
  // technology. The smallest opening already makes it touchable, so a tap on the scrim can close
  // it halfway through a drag.
  return (
    <div className={styles.root} data-testid="side-menu" data-progress={p} style={{ pointerEvents: p === 0 ? 'none' : undefined }} aria-hidden={p === 0 || undefined}>
      <div className={styles.scrim} style={{ opacity: 0.4 * p }} onClick={props.onClose} data-testid="side-menu-scrim" />
      <nav
        className={styles.panel}
        style={{ width: props.width, left: (p - 1) * props.width, boxShadow: `4px 0 24px rgba(0, 0, 0, ${0.18 * p})` }}
        {...a11yLabel('메뉴')}
      >
        <AccountHeader />
        <div className={styles.divider} />
        <div style={{ height: 8, flex: 'none' }} />
        {rows.map(([icon, label, onTap]) => (
          <MenuRow key={label} icon={isGlyph(icon) ? icon : undefined} iconWidget={isGlyph(icon) ? undefined : icon} label={label} onTap={onTap} />
        ))}
        <HouseAdSlot />
        <div className={styles.divider} />
        <SyncRow />
        {privacy && <MenuRow icon={ShellIcons.handRaised} label="광고 개인정보 설정" onTap={() => void AdService.showPrivacyOptions()} />}
        <div style={{ height: 8, flex: 'none' }} />
      </nav>
    </div>
  );
}

/**
 * A React element is an object too, so the test asks for both `shapes` and `name`. Null has to be
 * ruled out first: its `typeof` is also "object", and `in` would throw on it.
 */
function isGlyph(v: unknown): v is IconGlyph {
  return typeof v === 'object' && v !== null && 'shapes' in v && 'name' in v;
}

interface MenuRowProps {
  icon?: IconGlyph;
  /**
   * Goes to `Text` with translation left on, unlike the caption.
   */
  label: string;
  /** Already translated. */
  caption?: string | null;
  leading?: ReactNode;
  iconWidget?: ReactNode;
  onTap: () => void;
}

function MenuRow({ icon, label, caption = null, leading, iconWidget, onTap }: MenuRowProps) {
  // The tint is cleared on up, cancel and leave alike; with up alone, a press that slides off the
  // row or is taken over by a scroll would leave the row dark.
  const [pressed, setPressed] = useState(false);
  // `leading` wins over `iconWidget`, and that over `icon`. The sync row passes its arrows as
  // `leading`, the entry rows one of the other two. With none of them the icon slot is rendered
  // empty.
  const glyph = leading ?? iconWidget ?? (icon ? <Icon icon={icon} size={22} color={kLabelColor} /> : null);
  return (
    <button
      type="button"
      className={styles.row}
      style={{ background: pressed ? 'rgba(0, 0, 0, 0.059)' : 'transparent' }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <span className={styles.iconSlot}>{glyph}</span>
      <span className={styles.texts}>
        <Text style={{ fontSize: 16, fontWeight: 600, color: '#000' }}>{label}</Text>
        {caption !== null && (
          <Text translate={false} maxLines={6} overflow="ellipsis" style={{ fontSize: 12, color: kGrey }}>
            {caption}
          </Text>
        )}
      </span>
    </button>
  );
}

/**
 * 9 becomes 09 and 14 stays 14; only hours and minutes go through this.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The sync row's caption for a state, in the current language. */
export function syncCaption(state: SyncState, accountChange: string | null): string {
  // There is no default branch, so a new phase needs its own case here; without one the function
  // would run off its end and return undefined.
  switch (state.phase) {
    case SyncPhase.off:
      return tr('꺼짐 · 눌러서 켤 수 있어요');
    case SyncPhase.idle: {
      const t = state.lastSync;
      // Connected, but with no completed sync to give a time for.
      if (t === null) return tr('아직 동기화하지 않음');
      // `getMonth` counts from 0, hence the + 1. A last sync on 7 March at 09:05 local time reads
      // 3/7 09:05.
      return trf('최근 동기화 {month}/{day} {v}:{v2}', { month: t.getMonth() + 1, day: t.getDate(), v: pad2(t.getHours()), v2: pad2(t.getMinutes()) });
    }
    case SyncPhase.syncing:
      return tr('동기화 중…');
    case SyncPhase.error:
      // The state's own message is shown as it is, without `tr`; the general text is used only
      // when that message is null or undefined.
      return state.message ?? tr('동기화하지 못했어요');
    case SyncPhase.needsTap:
      // Two situations share this phase, and the pending account change tells them apart: either
      // the user must choose what happens with the new account, or the connection only needs
      // renewing.
      return accountChange !== null ? tr('계정이 바뀌었어요 · 눌러서 정하기') : tr('눌러서 다시 연결해 주세요');
  }
}

/** The sync row: live caption, arrows that turn while syncing, and the tap by phase. */
function SyncRow() {
  const sync = SyncService.instance;
  // These hooks stay above the early return further down, since React needs the same hooks in the
  // same order on each render, including those where the row draws nothing.
  const state = useListenable(sync.state);
  const accountChange = useListenable(sync.accountChange);
  // Lets `onTap` see whether the row is still there after a long await. The effect sets it to
  // true, rather than the initial value, so an effect that is cleaned up and run again leaves it
  // correct.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A pending account change comes before the phase: it is handled first even if the phase would
  // otherwise lead to a connect or a plain sync.
  const onTap = async () => {
    const phase = state.phase;
    // A tap during a running pass is dropped, not queued.
    if (phase === SyncPhase.syncing) return;
    try {
      // Reads the live value, not the rendered one, and reads it again after the sync, because the
      // pass may have settled the change itself. The question opens only if the change is still
      // pending and the row is still mounted.
      if (sync.accountChange.value !== null) {
        await sync.sync({ interactive: true });
        if (sync.accountChange.value !== null && mounted.current) await resolveAccountChange();
      } else if (phase === SyncPhase.off) {
        // The header's connect without its explanation; a failed connect is shown the same way.
        await connectSyncFlow({ explain: false });
      } else {
        // Idle, error and needsTap without an account change all end here, as a sync started by
        // the user's tap.
        await sync.sync({ interactive: true });
      }
    } catch {
      // What sync itself reports shows in the caption.
    }
  };

  // A build without a Google client has nothing to connect to: no row until sync is on some other way.
  if (state.phase === SyncPhase.off && !sync.googleAvailable) return null;
  return (
    <MenuRow
      label="동기화"
      caption={syncCaption(state, accountChange)}
      leading={<SpinningArrows spinning={state.phase === SyncPhase.syncing} error={state.phase === SyncPhase.error} />}
      onTap={() => void onTap()}
    />
  );
}

/** One turn per 900 ms while syncing; upright otherwise. */
function SpinningArrows({ spinning, error }: { spinning: boolean; error: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // The arrows stay still when `motionMs` brings the duration down to 0, and where elements have
    // no `animate` function, which would otherwise throw here.
    if (!el || !spinning || motionMs(900) === 0 || typeof el.animate !== 'function') return;
    const anim = el.animate([{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }], { duration: 900, iterations: Infinity });
    // Cancelling removes the transform at once, so the arrows snap upright when syncing ends
    // instead of finishing their turn. It also runs on unmount, which ends the endless animation.
    return () => anim.cancel();
  }, [spinning]);
  const style: CSSProperties = { display: 'inline-flex' };
  return (
    <span ref={ref} style={style} data-spinning={spinning || undefined}>
      <Icon icon={ShellIcons.syncArrows} size={22} color={error ? kSystemRed : kLabelColor} />
    </span>
  );
}

/** Who the sync account is; a tap connects (sync off) or opens the account menu. */
function AccountHeader() {
  const sync = SyncService.instance;
  const tools = WorkToolsService.instance;
  // The result is a dependency of the effect below, so a change in the sync state or a masking
  // setting can start a new owner lookup even while `key` stays the same.
  const version = useListenables(sync.state, tools.screenshotMode, tools.maskAccount, tools.maskEmail);
  const state = sync.state.value;
  // The provider counts only while sync is on, so a provider left at iCloud doesn't label a header
  // whose sync is off.
  const icloud = state.phase !== SyncPhase.off && sync.provider === SyncProvider.icloud;
  // The lines below build on this displayed address instead of `state.email`, so masking covers
  // the name and the second line together.
  const email = tools.displayEmail(state.email);
  const masked = tools.accountMasked;
  const fallback = icloud ? 'iCloud' : email === null || email === '' ? null : email.includes('@') ? email.slice(0, email.indexOf('@')) : email;
  const fallbackText = fallback ?? tr('로그인하지 않음');
  // Under masking the lookup is skipped altogether, since its answer would put the real owner name
  // over the masked one.
  const askOwner = !icloud && email !== null && email !== '' && !masked;

  // The owner name is read anew on every rebuild; until it arrives the line keeps what it showed,
  // unless what the fallback depends on changed.
  const key = `${fallbackText}\u0000${icloud}\u0000${email}\u0000${masked}`;
  // The name is stored with the key it belongs to, which is how an outdated one is recognised.
  const [shown, setShown] = useState({ key, name: fallbackText });
  // Setting state during render makes React render again before it paints, so the old account's
  // name doesn't appear beside the new address. The keys match on the second run, which ends the
  // loop.
  if (shown.key !== key) setShown({ key, name: fallbackText });
  useEffect(() => {
    if (!askOwner) return;
    let live = true;
    // Loads the share service only once a name is needed. If the import or the lookup fails, the
    // empty handler leaves the shown name alone.
    import('../binder_share/binder_share_service')
      .then(({ BinderShareService }) => BinderShareService.instance.defaultOwnerName())
      .then(
        (owner) => {
          // The cleanup clears `live` when a dependency changes or the header unmounts, so a late
          // answer from an earlier run is dropped.
          if (!live) return;
          // A name of nothing but spaces would leave the line blank, so the fallback is used.
          const name = owner.trim() === '' ? fallbackText : owner;
          // Returning the same object tells React that nothing changed. The key is compared again
          // because the state may have moved on to another account by now.
          setShown((s) => (s.key === key && s.name !== name ? { key, name } : s));
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [askOwner, key, fallbackText, version]);

  // Without a Google client in the build, nothing is offered while sync is off.
  const offersSignIn = state.phase !== SyncPhase.off || sync.googleAvailable;
  // An empty string means that no second line is drawn at all, which happens when sync is off and
  // no sign-in can be offered.
  const second = icloud
    ? tr('이 iPhone의 Apple 계정으로 동기화하고 있어요')
    : email === null || email === ''
      ? offersSignIn
        ? tr('눌러서 Google Drive 동기화를 켜면 계정이 표시돼요')
        : ''
      : email;

  const onTap = async () => {
    // Taken at tap time, so the choice between connecting and the account menu rests on the
    // current phase.
    const current = sync.state.value;
    if (current.phase === SyncPhase.off) {
      if (sync.googleAvailable) await connectSyncFlow();
      return;
    }
    // The address passes through `displayEmail` here as well, so the menu title is masked like the
    // header.
    const title = sync.provider === SyncProvider.icloud ? tr('iCloud 동기화') : (tools.displayEmail(current.email) ?? tr('Google Drive 동기화'));
    // Resolves to the value an action hands to `pop`. Any other result matches neither branch
    // below and leaves the account as it was. The switch entry exists only where the platform
    // offers iCloud.
    const answer = await showAppMenu<'switch' | 'off'>(
      (pop) => (
        <AppMenu
          title={<Text translate={false}>{title}</Text>}
          actions={[
            ...(kPlatformOffersICloud
              ? [
                  <AppMenuAction
                    key="switch"
                    label={<Text>{sync.provider === SyncProvider.icloud ? 'Google Drive로 바꾸기' : 'iCloud로 바꾸기'}</Text>}
                    icon={ShellIcons.swap}
                    onPressed={() => pop('switch')}
                  />,
                ]
              : []),
            <AppMenuAction key="off" label={<Text>로그아웃</Text>} destructive icon={ShellIcons.exit} onPressed={() => pop('off')} />,
          ]}
        />
      ),
    );
    // There are two providers to move between, so the target is whichever one is not in use once
    // the menu has been answered.
    if (answer === 'switch') await switchProviderFlow(sync.provider === SyncProvider.icloud ? SyncProvider.google : SyncProvider.icloud);
    else if (answer === 'off') await logoutFlow();
  };

  return (
    <button type="button" className={styles.header} onClick={() => void onTap()} disabled={!offersSignIn} data-testid="account-header">
      <span className={styles.avatar}>
        <Icon icon={AppIcons.personFill} size={24} color={0xffaeaeb2} />
      </span>
      <span className={styles.texts}>
        <Text translate={false} maxLines={1} overflow="ellipsis" style={{ fontSize: 17, fontWeight: 700, color: '#000' }}>
          {shown.name}
        </Text>
        {second !== '' && (
          <Text translate={false} maxLines={2} overflow="ellipsis" style={{ fontSize: 12, color: kGrey }}>
            {second}
          </Text>
        )}
      </span>
    </button>
  );
}
