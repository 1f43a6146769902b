// The backup and reset screen: writes a backup of the chosen parts and hands
// it to the share sheet, merges a backup file back in, and wipes the device.
// The archive, its sizes and the merge are sync_backup's; the screen adds the
// choice of parts, the progress dialog, the file name and the confirmations.

import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { logLine } from '../../db/query_support';
import { tr, trf } from '../../l10n/translations';
import { appConfig } from '../../platform/config';
import { platform } from '../../platform/platform';
import { AccentColor, kSystemRed } from '../../theme/accent_colors';
import { cssColor } from '../../theme/colors';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { PlainButton, useMountedRef } from '../../ui/buttons';
import { kGroupedBackground } from '../../ui/form_rows';
import { useListenable } from '../../ui/kit/use_listenable';
import { Spinner } from '../../ui/load_error';
import { ScreenNavBar, ScreenPage } from '../../ui/nav_bar';
import { ValueNotifier } from '../../util/value_notifier';
import {
  BackupFormatError,
  estimateBackupSizes,
  exportBackupZip,
  importBackupZip,
  kBackupPartInfo,
  kBackupParts,
  PictureUnreadableError,
  type BackupPart,
  type BackupProgress,
  type BackupSizes,
} from './sync_backup';
import { SnapshotApplyError } from './sync_apply';
import { SyncPhase, SyncProvider, SyncService } from './sync_service';
import { backupFileName, leftOutNote } from '../device/backup_name';

/** The size text: KB rounded up below 1 MiB, then MB with one decimal below 10, whole MB, and GB. */
export function formatBackupSize(bytes: number): string {
  // Rounding up keeps a tiny file from reading as empty: 1 byte gives 1KB, and only 0 gives 0KB.
  if (bytes < 1048576) return `${Math.ceil(bytes / 1024)}KB`;
  const m = bytes / 1048576;
  if (m < 10) return `${m.toFixed(1)}MB`;
  if (m < 1024) return `${Math.round(m)}MB`;
  // 1536 MiB gives 1536 / 1024 = 1.5GB. There is no larger unit, so bigger sizes stay in GB.
  return `${(m / 1024).toFixed(1)}GB`;
}

/** The time left, from the seconds since the start and the fraction done; empty while too early to tell. */
export function backupEta(elapsedMs: number, fraction: number): string {
  const e = Math.trunc(elapsedMs) / 1000;
  // Below 8% or 2 seconds the rate is too rough to project. The lower bound on the fraction also
  // keeps the division below away from zero.
  if (fraction < 0.08 || e < 2 || fraction >= 1) return '';
  // Assumes the rest goes at the average speed so far. 20 s at 0.25 gives 20 * 0.75 / 0.25 = 60 s,
  // which is no longer under a minute and reads as 1 minute; 61 s would already read as 2.
  const r = (e * (1 - fraction)) / fraction;
  if (r < 60) return tr('1분 미만 남았어요');
  return trf('약 {v}분 남았어요', { v: Math.ceil(r / 60) });
}


/**
 * One button of a question dialog. The label doubles as the React key, so labels must differ
 * within a dialog.
 */
interface Choice<T> {
  label: string;
  value: T;
  bold?: boolean;
  destructive?: boolean;
}

/**
 * Shows a question and resolves with the value of the button pressed. The result may also be
 * undefined, so callers compare with the exact value they need before going on. Titles and labels
 * are translated when drawn, but `text` is shown as given, so callers pass it through `tr` first.
 */
function ask<T>(title: string, text: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
  return showAppDialog<T>((pop) => (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={<Text translate={false}>{text}</Text>}
      actions={choices.map((c) => (
        <AppDialogAction key={c.label} label={<Text>{c.label}</Text>} bold={c.bold} destructive={c.destructive} onPressed={() => pop(c.value)} />
      ))}
    />
  ));
}

/**
 * A short buzz after a finished export or import. It is a nicety, so neither a missing `vibrate`
 * nor one that throws may turn the success into an error.
 */
function haptic(): void {
  try {
    navigator.vibrate?.(20);
  } catch {
    // No vibration on this device.
  }
}

/**
 * Opens the guide at its section on deleting Drive data. Without a configured host it does
 * nothing, and a rejected open is dropped because no caller waits for it.
 */
function openGuide(): void {
  const host = appConfig().makerHost;
  if (host !== null) void platform().urls.open(`${host}/guide#drive-delete`).catch(() => false);
}

/** What a failed backup step tells the user: a refusal's own text, else the plain words given; the error itself goes to the debug log. */
function failureText(e: unknown, plain: string): string {
  if (e instanceof BackupFormatError || e instanceof PictureUnreadableError) return e.message;
  // This error brings its own sentence and detail, so the caller's `plain` text is not used for
  // it.
  if (e instanceof SnapshotApplyError) return trf('불러오지 못했어요: {e}', { e: errorText(e) });
  logLine(`backup step failed: ${String(e)}`);
  return plain;
}

/**
 * The label is already translated, and the fraction runs from 0 to 1.
 */
type Progress = readonly [label: string, fraction: number];

/**
 * Draws the two notifiers that `withProgress` owns. It closes itself from an effect when `done`
 * turns true, so a task that ends before the dialog is first drawn still gets it closed on mount.
 */
function ProgressDialog({ title, progress, startMs, done, pop }: { title: string; progress: ValueNotifier<Progress>; startMs: number; done: ValueNotifier<boolean>; pop: () => void }) {
  const [label, fraction] = useListenable(progress);
  const finished = useListenable(done);
  useEffect(() => {
    if (finished) pop();
  }, [finished, pop]);
  // Worked out while rendering, so the estimate moves when progress is reported, not on a timer of
  // its own. `startMs` must come from the same monotonic clock.
  const eta = backupEta(platform().clock.monotonicMs() - startMs, fraction);
  const percent = `${Math.round(fraction * 100)}%`;
  return (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingTop: 8 }}>
          <Text translate={false}>{label}</Text>
          <div style={{ height: 6, borderRadius: 4, background: cssColor(0xffe5e5ea), overflow: 'hidden' }}>
            <div role="progressbar" aria-valuenow={Math.round(fraction * 100)} style={{ height: '100%', width: `${fraction * 100}%`, background: AccentColor.main.css }} />
          </div>
          <Text translate={false} style={{ fontSize: 13, color: cssColor(0xff8e8e93) }}>
            {eta === '' ? percent : `${percent} · ${eta}`}
          </Text>
          <Text style={{ fontSize: 12, color: cssColor(0xff8e8e93) }} textAlign="center">
            끝날 때까지 화면이 꺼지지 않아요. 중간에 앱을 나가 멈췄다면 같은 파일로 다시 불러오면 이어서 진행돼요.
          </Text>
        </div>
      }
    />
  );
}

/** Runs the task inside a dialog that shows its progress and cannot be dismissed; the screen stays on meanwhile. */
async function withProgress<T>(title: string, task: (onProgress: BackupProgress) => Promise<T>): Promise<T> {
  // The label and fraction live in notifiers outside React state, so the task can report from
  // plain callbacks while the dialog alone redraws.
  const progress = new ValueNotifier<Progress>([tr('준비 중'), 0]);
  const done = new ValueNotifier(false);
  const startMs = platform().clock.monotonicMs();
  // Not awaited: the dialog stays until `done` is set below, so waiting for it here would keep the
  // task from ever starting. `closeOnBack` is off so the back action does not hide running work.
  void showAppDialog((pop) => <ProgressDialog title={title} progress={progress} startMs={startMs} done={done} pop={() => pop()} />, { closeOnBack: false });
  // Keeping the screen on is a help, not a condition: if the lock is refused, the task runs
  // anyway.
  await platform().wakeLock.acquire().catch(() => undefined);
  try {
    return await task((label, fraction) => {
      // Clamped because the fraction becomes the bar's width and the percentage; a report of 1.02
      // shows as 100%.
      progress.value = [label, Math.min(1, Math.max(0, fraction))];
    });
  } finally {
    // Runs after success and failure alike. A failed release is swallowed, as it would otherwise
    // replace the task's result or error and skip the line below, leaving a dialog the user cannot
    // close.
    await platform().wakeLock.release().catch(() => undefined);
    done.value = true;
  }
}

const card: CSSProperties = { background: '#fff', borderRadius: 12, padding: 16, margin: '16px 16px 0', display: 'flex', flexDirection: 'column', gap: 10 };
const grey = cssColor(0xff8e8e93);
const small: CSSProperties = { fontSize: 14, color: grey };
const warn: CSSProperties = { fontSize: 14, color: AccentColor.warn.css };

/**
 * Takes the title untranslated: `Text` translates what it shows, while the section's accessible
 * name needs its own `tr`.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={card} aria-label={tr(title)}>
      <Text style={{ fontSize: 17, fontWeight: 600 }}>{title}</Text>
      {children}
    </section>
  );
}

function Step({ n, text }: { n: number; text: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
      <span style={{ flex: 'none', width: 20, height: 20, borderRadius: 10, background: AccentColor.main.css, color: '#fff', fontSize: 12, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{n}</span>
      <Text style={{ fontSize: 14 }}>{text}</Text>
    </div>
  );
}

/**
 * Leaving out `onPressed` is how callers disable the button, and the grey background follows from
 * that. The label must arrive translated, since it is drawn as it stands and also serves as the
 * accessible name.
 */
function Button({ label, onPressed, color, fill }: { label: string; onPressed?: () => void; color?: string; fill?: boolean }) {
  return (
    <PlainButton
      onPressed={onPressed}
      label={label}
      style={{
        flex: fill ? 1 : 'none',
        minHeight: 44,
        borderRadius: 10,
        background: onPressed ? (color ?? AccentColor.main.css) : cssColor(0xffd1d1d6),
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
      }}
    >
      <Text translate={false}>{label}</Text>
    </PlainButton>
  );
}

/**
 * Holds the choice of parts, the last size check and the `busy` flag that keeps export, import and
 * wipe from overlapping. Each of the three handlers asks what it must, sets `busy`, does its work
 * and clears the flag if the screen is still there. Progress is shown by `withProgress` for export
 * and import; the wipe has just the spinner.
 */
export function OwnBackupScreen() {
  // Handlers outlive the screen when the user leaves during an await, so they look at this before
  // setting state.
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState<ReadonlySet<BackupPart>>(() => new Set(kBackupParts));
  const [sizes, setSizes] = useState<BackupSizes | null>(null);
  const [checking, setChecking] = useState(false);
  // The wipe card follows the sync state as the screen opened.
  const [sync] = useState(() => {
    // Read once, in the state initializer. The wipe ends with sync off, yet its closing dialog
    // must still know which provider was connected to say how the remote data can be deleted.
    const s = SyncService.instance;
    const on = s.phase.value !== SyncPhase.off;
    return { google: on && s.provider === SyncProvider.google, icloud: on && s.provider === SyncProvider.icloud };
  });

  const all = chosen.size === kBackupParts.length;
  // Null until a size check has succeeded. Sizes are kept per part, so changing the choice gives a
  // new total without measuring again.
  const picked = sizes ? sizes.total(chosen) : null;

  const toggle = (part: BackupPart) => {
    if (busy) return;
    // Copies the set, because React compares state by identity and would not redraw for one
    // changed in place.
    const next = new Set(chosen);
    if (next.has(part)) next.delete(part);
    else next.add(part);
    setChosen(next);
  };

  // Uses its own `checking` flag instead of `busy`, so parts can still be chosen while sizes are
  // measured. A failed check leaves the earlier sizes on show.
  const checkSize = async () => {
    setChecking(true);
    try {
      const result = await estimateBackupSizes();
      if (mounted.current) setSizes(result);
    } catch (e) {
      showCupertinoToast(failureText(e, tr('크기를 확인하지 못했어요. 다시 시도해 주세요.')));
    } finally {
      if (mounted.current) setChecking(false);
    }
  };

  const exportAll = async () => {
    setBusy(true);
    try {
      // Filtering the full list gives the parts in its fixed order, whatever order they were
      // tapped in.
      const parts = kBackupParts.filter((p) => chosen.has(p));
      // The flag tells the name builder whether this is a full backup; leaving out a single part
      // makes it false.
      const name = backupFileName(parts.length === kBackupParts.length, platform().clock.now());
      const { file, missingPictures } = await withProgress(tr('백업 파일 만드는 중'), (onProgress) => exportBackupZip({ name, parts, onProgress }));
      haptic();
      // Reached once the archive is complete, so a failed export never opens the share sheet.
      await platform().share.share({ title: name, files: [file] });
      const keep = tr('파일 앱(iCloud Drive)처럼 앱을 지워도 남는 곳에 저장해 두세요.');
      // The advice on where to keep the file is shown either way. With pictures left out, their
      // count comes first and the longer toast stays 5 seconds instead of 3.
      if (missingPictures === 0) showCupertinoToast(keep, { duration: 3000 });
      else showCupertinoToast(`${leftOutNote(missingPictures)} ${keep}`, { duration: 5000 });
    } catch (e) {
      showCupertinoToast(failureText(e, tr('백업 파일을 만들지 못했어요. 다시 시도해 주세요.')));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const importAll = async () => {
    const go = await ask('백업 불러오기', tr('백업 파일의 내용을 지금 앱에 합쳐요. 지금 있는 기록은 지우지 않고, 같은 포카는 더 나중에 고친 쪽으로 맞춰요.'), [
      { label: '취소', value: false },
      { label: '파일 고르기', value: true, bold: true },
    ]);
    // Stops on cancel and also on undefined, when the dialog closed without an answer.
    if (go !== true) return;
    const file = await platform().documents.pickFile(['.zip', 'application/zip']);
    // No file, an empty file or a screen closed while the picker was open ends the import without
    // a message, before `busy` is set.
    if (!file || file.size === 0 || !mounted.current) return;
    setBusy(true);
    try {
      const { missingPictures } = await withProgress(tr('백업 불러오는 중'), (onProgress) => importBackupZip(file, onProgress));
      if (!mounted.current) return;
      // Cleared here and not in a `finally`, because the closing question below waits for the user
      // and the spinner should not run behind it. The catch branch clears it for failures.
      setBusy(false);
      haptic();
      const lines = [tr('백업 파일에 담아 둔 내용이 앱에 돌아왔어요.')];
      // Missing pictures do not fail the import; the count is added as a second line of the
      // closing dialog.
      if (missingPictures > 0) lines.push(trf('백업 파일에 없는 사진 {n}장은 빼고 불러왔어요.', { n: missingPictures }));
      await ask('백업을 불러왔어요', lines.join('\n'), [{ label: '확인', value: true, bold: true }]);
    } catch (e) {
      if (mounted.current) setBusy(false);
      showCupertinoToast(failureText(e, tr('불러오지 못했어요. 다시 시도해 주세요.')));
    }
  };

  // Asks twice before deleting: first whether to back up, then for the deletion itself. Nothing is
  // touched until both answers are given.
  const wipe = async () => {
    const { google, icloud } = sync;
    const first = await ask('지우기 전에 백업할까요?', tr('지운 기록은 되돌릴 수 없어요. 백업 파일이 있으면 나중에 불러와 다시 쓸 수 있어요.'), [
      { label: '취소', value: 'cancel' },
      { label: '그냥 지우기', value: 'wipe' },
      { label: '백업하기', value: 'backup', bold: true },
    ]);
    // Choosing the backup does not start one. It points to the export card and ends here, so the
    // user has to begin the wipe again afterwards.
    if (first === 'backup') {
      showCupertinoToast('위 백업 파일 선택에서 내보내기를 한 뒤 다시 눌러 주세요.', { duration: 3000 });
      return;
    }
    // Covers cancel and a dialog closed without a choice; only the explicit 'wipe' goes on.
    if (first !== 'wipe') return;
    const sure = await ask('이 기기의 기록을 모두 지울까요?', tr('그룹 · 바인더 · 포카 · Zentara · 특전 노트와 사진, 앱 설정이 지워져요.'), [
      { label: '취소', value: false },
      { label: '모두 지우기', value: true, destructive: true },
    ]);
    if (sure !== true) return;
    setBusy(true);
    try {
      await SyncService.instance.resetLocal();
    } catch (e) {
      // Returns after the message, so a failed wipe never reaches the dialog that says the records
      // are gone.
      showCupertinoToast(trf('지우지 못했어요: {e}', { e: errorText(e) }));
      if (mounted.current) setBusy(false);
      return;
    }
    if (!mounted.current) return;
    setBusy(false);
    const lines = [tr('앱을 완전히 닫았다가 다시 열어 주세요.')];
    // The wipe is of this device, so each provider that was connected adds a line on removing its
    // remote copy.
    if (google) lines.push(tr('Drive에 저장된 자료도 지우려면 활용법의 Drive 자료 지우기를 봐 주세요.'));
    if (icloud) lines.push(tr('iCloud 자료까지 지우려면 iPhone 설정 › Apple 계정 › iCloud › 저장 공간 관리 › 타브렐에서 데이터를 지워 주세요.'));
    // The guide button appears for Google alone, because the page it opens is about Drive. With
    // sync off or on iCloud the dialog has just the confirm button.
    const choices: Choice<string>[] = google ? [{ label: '보기', value: 'guide' }] : [];
    choices.push({ label: '확인', value: 'ok', bold: true });
    if ((await ask('이 기기의 기록을 지웠어요', lines.join('\n'), choices)) === 'guide') openGuide();
  };

  return (
    <ScreenPage background={kGroupedBackground} nav={<ScreenNavBar title="백업 및 초기화" />}>
      <div style={{ paddingBottom: 32 }}>
        {busy && (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 16 }}>
            <Spinner />
          </div>
        )}
        <Card title="백업 파일 선택">
          <Text style={small}>담을 것을 골라 파일 하나로 저장해요. 그룹·바인더 목록은 늘 함께 들어가요.</Text>
          <Text style={warn}>공유 창을 닫으면 기기나 드라이브에 저장되지 않으니 파일에 저장을 꼭 눌러 주세요.</Text>
          {kBackupParts.map((part) => {
            const info = kBackupPartInfo[part];
            const on = chosen.has(part);
            // Undefined before the first successful check, in which case the row shows no size
            // text.
            const size = sizes?.parts.get(part);
            return (
              <PlainButton key={part} onPressed={busy ? undefined : () => toggle(part)} pressedState={on} label={info.label} style={{ justifyContent: 'flex-start', gap: 10, textAlign: 'left', minHeight: 44 }}>
                <span
                  aria-hidden
                  style={{ flex: 'none', width: 22, height: 22, borderRadius: 11, boxSizing: 'border-box', border: on ? 'none' : `1.5px solid ${cssColor(0xffc7c7cc)}`, background: on ? AccentColor.check.css : 'transparent', color: '#fff', fontSize: 14, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
                >
                  {on ? '✓' : ''}
                </span>
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
                  <Text style={{ fontSize: 16 }}>{info.label}</Text>
                  <Text style={small}>{info.description}</Text>
                </span>
                {size && (
                  <Text translate={false} style={small}>
                    {size.images > 0 ? trf('사진 {v}장 · {v2}', { v: size.images, v2: formatBackupSize(size.bytes) }) : formatBackupSize(size.bytes)}
                  </Text>
                )}
              </PlainButton>
            );
          })}
          {chosen.has('marks') && !chosen.has('dex') && (
            <Text style={warn}>보유·위시 표시는 그 카드가 든 템플릿이 있어야 보여요. 새 기기에 템플릿이 없다면 Zentara 템플릿도 함께 골라 주세요.</Text>
          )}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1 }}>
              {picked ? (
                <Text translate={false} style={small}>
                  {trf('고른 것 합계: 사진 {v}장 · 약 {v2}', { v: picked.images, v2: formatBackupSize(picked.bytes) })}
                </Text>
              ) : (
                <Text style={small}>고른 것만 담으면 파일이 얼마나 될지 확인할 수 있어요.</Text>
              )}
            </span>
            <span style={{ width: 84, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {checking ? (
                <Spinner />
              ) : (
                <PlainButton onPressed={busy ? undefined : () => void checkSize()} style={{ color: AccentColor.main.css, fontSize: 15 }}>
                  <Text>{sizes ? '다시 확인' : '크기 확인'}</Text>
                </PlainButton>
              )}
            </span>
          </div>
          <div style={{ display: 'flex', gap: 10 }}>
            <Button fill label={all ? tr('전체 내보내기') : trf('{length}개 내보내기', { length: chosen.size })} onPressed={!busy && chosen.size > 0 ? () => void exportAll() : undefined} />
            <Button fill label={tr('불러오기')} onPressed={busy ? undefined : () => void importAll()} />
          </div>
        </Card>
        <Card title="동기화 없이 다른 기기로 옮기기">
          <Text style={small}>옛 기기에서</Text>
          <Step n={1} text="위 백업 파일 선택에서 모두 체크된 채로 전체 내보내기를 눌러요." />
          <Step n={2} text="뜨는 공유 창에서 파일에 저장을 골라 iCloud Drive에 두거나, 메일·메신저 나에게 보내기로 새 기기에 보내요." />
          <Text style={small}>새 기기에서</Text>
          <Step n={3} text="앱을 설치하고 메뉴 › 설정 › 백업 및 초기화로 들어와요." />
          <Step n={4} text="백업 파일 선택의 불러오기를 누르고, 옮겨 둔 파일을 골라요." />
          <Text style={small}>앱을 지웠다 다시 설치할 때도 같아요. 앱을 지우기 전에 1, 2번을 먼저 해 두세요. Google 계정으로 동기화를 켜 두면 이 과정 없이 자동으로 이어져요.</Text>
        </Card>
        <Card title="이 기기에서 지우기">
          <Text style={small}>이 기기에 있는 그룹 · 바인더 · 포카 · Zentara · 특전 노트와 사진, 앱 설정을 모두 지우고 처음 상태로 돌려요.</Text>
          <Text style={small}>그룹이나 템플릿 하나만 지우려면 그룹 관리 · 템플릿 관리에서 지울 수 있어요.</Text>
          {sync.google && (
            <>
              <Text style={small}>Google 연결도 끊어요. Drive에 저장된 자료는 남아 있어서, 같은 계정으로 다시 로그인하면 돌아와요.</Text>
              <PlainButton onPressed={openGuide} style={{ justifyContent: 'flex-start', color: AccentColor.main.css, fontSize: 14 }}>
                <Text>Drive 자료도 지우는 방법 보기</Text>
              </PlainButton>
            </>
          )}
          {sync.icloud && (
            <>
              <Text style={small}>iCloud 연결도 끊어요. iCloud에 저장된 자료는 남아 있어서, 같은 Apple 계정으로 다시 연결하면 돌아와요.</Text>
              <Text style={small}>iCloud 자료까지 지우려면 iPhone 설정 › Apple 계정 › iCloud › 저장 공간 관리 › 타브렐에서 데이터를 지워 주세요.</Text>
            </>
          )}
          <Button label={tr('이 기기에서 지우기')} color={cssColor(kSystemRed)} onPressed={busy ? undefined : () => void wipe()} />
        </Card>
      </div>
    </ScreenPage>
  );
}
