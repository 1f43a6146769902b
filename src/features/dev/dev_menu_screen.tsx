// The advanced-tools screen: access status and this device's id, then by
// level the diagnostic tools, the work-tool switches and, once the owner
// was verified, the developer functions.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { SyncPhase } from '../../db/sync_schema';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { AppIcons, Icon } from '../../ui/app_icons';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { useMountedRef } from '../../ui/buttons';
import { AppListSection, kGroupedBackground } from '../../ui/form_rows';
import { useListenable } from '../../ui/kit/use_listenable';
import { useRoute } from '../../ui/kit/navigator';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { AppSwitch, SquareCheck } from '../../ui/switches';
import { dismissKeyboardOnTapOutside } from '../../ui/text_field_behaviour';
import type { ValueNotifier } from '../../util/value_notifier';
import { DevAccessService } from './dev_access_service';
import { devSync, type DevSyncState } from './dev_sync_link';
import { copyDeviceId, devDate, levelName } from './dev_unlock';
import { kMaskEmailPlaceholder, WorkToolsService } from './work_tools_service';

/**
 * Colours are kept as numbers: styles pass them through cssColor(), while Icon takes the number
 * itself.
 */
const kDetailGrey = 0xff8a8a8e;
const kChevronGrey = 0xffaeaeb2;
const kSystemRed = 0xffff3b30;
const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as "M/D HH:mm". */
export function _time(t: Date): string {
  // getMonth() counts from 0, hence the 1 added. 5 March at 09:07 gives "3/5 09:07": only hours
  // and minutes are padded.
  return `${t.getMonth() + 1}/${t.getDate()} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/**
 * The text comes back already translated, as Row shows its value without translating it. Without a
 * last sync the time is replaced by words, so the idle and error texts still read as whole
 * sentences.
 */
export function _syncText(state: DevSyncState): string {
  const when = state.lastSync ? _time(state.lastSync) : tr('기록 없음');
  switch (state.phase) {
    case SyncPhase.off:
      return tr('연결 안 됨');
    case SyncPhase.idle:
      return trf('마지막 동기화 {when}', { when });
    case SyncPhase.syncing:
      return tr('동기화 중');
    case SyncPhase.error:
      return trf('오류 · 마지막 동기화 {when}', { when });
    // Catches every phase not named above, so a phase added to SyncPhase would show as a
    // permission problem until it gets its own case.
    default:
      return tr('권한 다시 확인 필요');
  }
}

/**
 * Shared by rows that are buttons and rows that are plain blocks. The border, margin, background,
 * font and colour entries remove the browser's button look so that both kinds match. Rows set
 * further in spread this first and then override paddingLeft; the other order would lose their
 * indent.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minHeight: 48,
  boxSizing: 'border-box',
  width: '100%',
  padding: '10px 14px 10px 20px',
  border: 'none',
  margin: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'start',
};

/**
 * Without onTap a row only shows information: its button is disabled and has no chevron. The
 * handler is given the row's own element, which lets a slow action check later whether the row is
 * still on the page.
 */
interface RowProps {
  title: string;
  value?: string;
  danger?: boolean;
  onTap?: (row: HTMLElement) => void;
}

/**
 * The title is translated by Text but the value is not, so callers translate a value themselves
 * where it needs it. Ids, dates and hashes pass through unchanged.
 */
function Row({ title, value, danger = false, onTap }: RowProps) {
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button ref={ref} type="button" style={{ ...rowStyle, cursor: onTap ? 'pointer' : 'default' }} disabled={!onTap} onClick={() => ref.current && onTap?.(ref.current)}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 16, color: danger ? cssColor(kSystemRed) : undefined }}>
        <Text>{title}</Text>
      </span>
      {value !== undefined && (
        <span style={{ flex: 'none', color: cssColor(kDetailGrey), fontSize: 15 }}>
          <Text translate={false}>{value}</Text>
        </span>
      )}
      {onTap && <Icon icon={AppIcons.chevronForward} size={14} color={kChevronGrey} />}
    </button>
  );
}

/**
 * The notifier owns the value and the row keeps no copy. A tap only calls onChanged, and the
 * switch moves once the notifier reports the new value.
 */
function SwitchRow({ title, notifier, onChanged }: { title: string; notifier: ValueNotifier<boolean>; onChanged: (v: boolean) => void }) {
  const value = useListenable(notifier);
  return (
    <div style={rowStyle}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 16 }}>
        <Text>{title}</Text>
      </span>
      <AppSwitch value={value} label={title} onChanged={onChanged} />
    </div>
  );
}

/**
 * The whole row is the checkbox, and a tap sends the opposite of the value last drawn. The
 * aria-label is translated here because an attribute does not pass through Text.
 */
function CheckRow({ title, notifier, onChanged }: { title: string; notifier: ValueNotifier<boolean>; onChanged: (v: boolean) => void }) {
  const value = useListenable(notifier);
  return (
    <button type="button" role="checkbox" aria-checked={value} aria-label={tr(title)} style={{ ...rowStyle, paddingLeft: 36, cursor: 'pointer' }} onClick={() => onChanged(!value)}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 15 }}>
        <Text>{title}</Text>
      </span>
      <SquareCheck checked={value} />
    </button>
  );
}

function Note({ text }: { text: string }) {
  return <Text style={{ display: 'block', color: cssColor(0xff888888), fontSize: 12, lineHeight: 1.5 }}>{text}</Text>;
}

/**
 * The field keeps its own draft, read from the service once when the row appears. A stored address
 * equal to the placeholder starts as an empty field, so it shows as a hint and not as text to
 * delete. Later changes of the notifier do not reach a field that is already open.
 */
function MaskEmailRow() {
  const tools = WorkToolsService.instance;
  const [text, setText] = useState(() => (tools.maskEmail.value === kMaskEmailPlaceholder ? '' : tools.maskEmail.value));
  return (
    <div style={{ ...rowStyle, paddingLeft: 36 }}>
      <span style={{ flex: 1, minWidth: 0, fontSize: 15 }}>
        <Text>보일 이메일</Text>
      </span>
      <input
        type="email"
        inputMode="email"
        aria-label={tr('보일 이메일')}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        placeholder={kMaskEmailPlaceholder}
        value={text}
        onChange={(e) => {
          // The input is controlled, so without this update React would put the old text back. The
          // service is given each edit as typed, including an empty text.
          setText(e.target.value);
          void tools.setMaskEmail(e.target.value);
        }}
        style={{ width: 200, textAlign: 'right', color: cssColor(kDetailGrey), border: 'none', background: 'transparent', font: 'inherit', fontSize: 15 }}
      />
    </div>
  );
}

/**
 * Both notifiers are read before any branch, because hooks must run in the same order on each
 * render. The list has two rows with screenshot mode off, six with it on, and seven when account
 * masking is also ticked.
 */
function useWorkToolRows(): ReactNode[] {
  const tools = WorkToolsService.instance;
  const shot = useListenable(tools.screenshotMode);
  const masked = useListenable(tools.maskAccount);
  const rows: ReactNode[] = [
    <SwitchRow key="phash" title="pHash 거리 보기" notifier={tools.phashDistance} onChanged={(v) => void tools.setPhashDistance(v)} />,
    <SwitchRow key="shot" title="스크린샷 모드" notifier={tools.screenshotMode} onChanged={(v) => tools.setScreenshotMode(v)} />,
  ];
  if (shot) {
    rows.push(
      <CheckRow key="ads" title="광고 숨기기" notifier={tools.hideAds} onChanged={(v) => void tools.setHideAds(v)} />,
      <CheckRow key="mask" title="계정 정보 가리기" notifier={tools.maskAccount} onChanged={(v) => void tools.setMaskAccount(v)} />,
    );
    // Unticking the mask removes this row and its draft; ticking it again reads the address from
    // the service anew.
    if (masked) rows.push(<MaskEmailRow key="email" />);
    rows.push(
      <CheckRow key="guides" title="안내 말풍선 숨기기" notifier={tools.hideGuides} onChanged={(v) => void tools.setHideGuides(v)} />,
      <CheckRow key="bar" title="상태 표시줄 숨기기" notifier={tools.hideStatusBar} onChanged={(v) => void tools.setHideStatusBar(v)} />,
    );
  }
  return rows;
}

function WorkToolsSection() {
  return <AppListSection header={<Text>업무 도구</Text>} footer={<Note text="스크린샷 모드는 앱을 다시 실행하면 꺼져요. 네 항목의 체크 상태만 기억해요." />} rows={useWorkToolRows()} />;
}

/**
 * A component of its own, so a change of the sync state redraws this row and not the whole screen.
 */
function SyncStatusRow() {
  const state = useListenable(devSync().state);
  return <Row title="동기화 상태" value={_syncText(state)} />;
}

/**
 * A developer account is looked at first because it opens level 3 by itself, whatever tokens are
 * stored. Otherwise the text describes the token that sets the level, and "-" stands for no valid
 * token. It subscribes to nothing and is worked out anew when the screen renders.
 */
function expiryText(): string {
  const sync = devSync();
  if (sync.isDevAccount) return sync.provider === 'icloud' ? tr('개발자 iCloud 계정') : tr('개발자 Google 계정');
  const best = DevAccessService.instance.bestToken;
  if (!best) return '-';
  return best.exp === null ? tr('기한 없음') : trf('{v}까지', { v: devDate(best.exp) });
}

/**
 * The service's level decides which sections appear, and a change of it redraws the screen. Owner
 * verification and the long-running actions are tracked here, in state for drawing and in refs for
 * guarding.
 */
export function DevMenuScreen() {
  const access = DevAccessService.instance;
  const level = useListenable(access.level);
  const mounted = useMountedRef();
  const route = useRoute();
  // Starts from the service's answer, so an owner verified earlier in this run is not asked again
  // when the screen reopens.
  const [verified, setVerified] = useState(() => access.ownerVerified);
  const [verifying, setVerifying] = useState(false);
  const [busy, setBusy] = useState(false);
  // State changes show only at the next render, so two quick taps could both read the old value.
  // The refs change at once and do the guarding; the state beside them only redraws the rows.
  const busyRef = useRef(false);
  const verifyingRef = useRef(false);

  const verify = async () => {
    if (verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    // verifyOwner() turns a refusal or an error of the authenticator into false, so the lines
    // after it run and the guard is released.
    const ok = await access.verifyOwner();
    verifyingRef.current = false;
    // The prompt can outlast the screen, so the result is dropped when the screen has closed.
    if (!mounted.current) return;
    setVerified(ok);
    setVerifying(false);
  };

  useEffect(() => {
    // Prompts only when the screen opens at level 3. If the level reaches 3 later, the user starts
    // the check from its row.
    if (!access.ownerVerified && access.level.value === 3) void verify();
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const lock = async () => {
    const sync = devSync();
    // Locking removes tokens only. A connected developer account keeps level 3 open, and the
    // message has to say so before the user agrees.
    const message = !sync.isDevAccount
      ? '받은 링크로 연 기능을 이 기기에서 지워요. 다시 쓰려면 링크를 다시 눌러야 해요.'
      : sync.provider === 'icloud'
        ? '받은 링크로 연 기능을 이 기기에서 지워요. 개발자 iCloud 계정으로 연결돼 있는 동안은 계속 열려 있어요.'
        : '받은 링크로 연 기능을 이 기기에서 지워요. 개발자 Google 계정으로 연결돼 있는 동안은 계속 열려 있어요.';
    const yes = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>이 기기에서 잠글까요?</Text>}
        content={<Text>{message}</Text>}
        actions={[<AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />, <AppDialogAction key="yes" label="잠그기" destructive onPressed={() => pop(true)} />]}
      />
    ));
    // Closing the dialog without an answer counts as a no.
    if (!yes) return;
    await access.lock();
    // Reads the level from the service, since the "level" of this render dates from before the
    // lock. With a developer account it is still 3 and the screen stays open.
    if (mounted.current && access.level.value === 0) route.pop();
  };

  // Export and reset share this one guard, so neither starts while the other runs. A caller that
  // gets true must call dropBusy() in a finally block, or both rows stay disabled.
  const takeBusy = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const dropBusy = () => {
    busyRef.current = false;
    // The guard is released in any case; only the redraw needs a mounted screen.
    if (mounted.current) setBusy(false);
  };

  const resetAll = async () => {
    if (busyRef.current) return;
    // The reset only works for a developer sync account; a token alone deletes nothing, so say so before asking.
    if (!devSync().isDevAccount) {
      void showAppDialog((pop) => (
        <AppAlertDialog
          title={<Text>개발자 계정으로 동기화를 연결해야 초기화할 수 있어요.</Text>}
          actions={[<AppDialogAction key="ok" label="확인" bold onPressed={() => pop()} />]}
        />
      ));
      return;
    }
    const yes = await showAppDialog<boolean>((pop) => (
      <AppAlertDialog
        title={<Text>데이터를 모두 지울까요?</Text>}
        content={<Text>이 기기의 기록 · 사진 · 설정과 Google Drive에 동기화한 파일, 공유 링크로 올린 파일을 모두 지워요. 공유한 링크는 더 이상 열리지 않아요. 되돌릴 수 없어요.</Text>}
        actions={[<AppDialogAction key="no" label="취소" onPressed={() => pop(false)} />, <AppDialogAction key="yes" label="모두 지우기" destructive onPressed={() => pop(true)} />]}
      />
    ));
    // The guard is taken only now, after the answer, so an open dialog does not block the export.
    // Taking it can fail if an export began in the meantime, and the reset is then given up.
    if (!yes || !mounted.current || !takeBusy()) return;
    try {
      await devSync().resetAll();
      if (!mounted.current) return;
      // Not awaited, so the guard is released while this message is still open.
      void showAppDialog((pop) => (
        <AppAlertDialog
          title={<Text>모두 지웠어요</Text>}
          content={<Text>앱을 완전히 닫았다가 다시 열어 주세요.</Text>}
          actions={[<AppDialogAction key="ok" label="확인" bold onPressed={() => pop()} />]}
        />
      ));
    } catch (e) {
      showCupertinoToast(trf('지우지 못했어요: {e}', { e: errorText(e) }));
    } finally {
      dropBusy();
    }
  };

  const exportDemo = async (row: HTMLElement) => {
    if (!takeBusy()) return;
    try {
      const bytes = await devSync().exportDemoZip();
      // Building the archive takes time. If the row has left the page by then, the share sheet is
      // not opened over another screen.
      if (row.isConnected) {
        await platform().share.share({ title: 'demo_data.zip', files: [{ name: 'demo_data.zip', mime: 'application/zip', bytes }] });
      }
    } catch (e) {
      // Both a failed build and a failed share end here.
      showCupertinoToast(trf('내보내지 못했어요: {e}', { e: errorText(e) }));
    } finally {
      dropBusy();
    }
  };

  const sync = devSync();
  const hash = sync.iCloudAccountHash;
  const statusRows: ReactNode[] = [
    <Row key="lv" title="열린 단계" value={level >= 1 ? trf('{v} ({lv}단계)', { v: tr(levelName(level)), lv: level }) : tr('잠김')} />,
    <Row key="exp" title="사용 기한" value={expiryText()} />,
  ];
  if (hash) {
    // Only the first 12 characters are shown, but a tap copies the whole hash. The toast waits for
    // the clipboard, so it does not report a copy that failed.
    statusRows.push(
      <Row
        key="hash"
        title="iCloud 계정 확인 값"
        value={hash.slice(0, 12)}
        onTap={() =>
          void platform()
            .clipboard.writeText(hash)
            .then(() => showCupertinoToast(tr('iCloud 계정 확인 값을 복사했어요.')))
        }
      />,
    );
  }
  statusRows.push(<Row key="id" title="이 기기 ID" value={access.deviceId} onTap={() => void copyDeviceId()} />);

  // Built at every level but drawn only from level 3. While an action runs, both rows lose their
  // handler, which disables them and hides their chevrons.
  const devRows: ReactNode[] = !verified
    ? [verifying ? <Row key="v" title="확인 중" /> : <Row key="v" title="본인 확인하기" onTap={() => void verify()} />]
    : [
        <Row key="demo" title="웹 데모 초기 데이터 내보내기" onTap={busy ? undefined : (row) => void exportDemo(row)} />,
        <Row key="reset" title="데이터 모두 초기화" danger onTap={busy ? undefined : () => void resetAll()} />,
      ];

  // The levels add up: level 2 shows the diagnostic section as well as the work tools. The lock
  // row also needs a valid token, so a device opened only by a developer account does not offer
  // it; there would be no token to remove.
  return (
    <ScreenPage background={kGroupedBackground} nav={<ScreenNavBar title="고급 도구" />}>
      <div onPointerDown={(e) => dismissKeyboardOnTapOutside(e.nativeEvent)} style={{ paddingBottom: 24 }}>
        <AppListSection header={<Text>상태</Text>} footer={<Note text="기기 ID를 누르면 복사돼요. 다른 기기를 추가하거나 기기를 바꿀 때 개발자에게 알려 주세요." />} rows={statusRows} />
        {level >= 1 && <AppListSection header={<Text>진단 도구</Text>} rows={[<SyncStatusRow key="sync" />]} />}
        {level >= 2 && <WorkToolsSection />}
        {level >= 3 && (
          <AppListSection
            header={<Text>개발자 기능</Text>}
            footer={verified ? undefined : <Note text="본인 확인(Face ID · 지문 · 기기 암호)을 마쳐야 쓸 수 있어요. 기기에 암호가 설정돼 있지 않으면 확인할 수 없어요." />}
            rows={devRows}
          />
        )}
        {level >= 1 && access.bestToken && <AppListSection rows={[<Row key="lock" title="이 기기에서 잠그기" danger onTap={() => void lock()} />]} />}
      </div>
    </ScreenPage>
  );
}
