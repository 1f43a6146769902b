// The conversations around the sync account: turning Google Drive sync on,
// what happens to records already on the device, an account that changed
// since sync was turned on, logging out and switching providers.
// `SyncService` does the work; these only ask, call it in order and report.
// Every question is the app's dialog above all pages; a tap outside does not
// close it.

import { tr, trf } from '../../l10n/translations';
import { openPage } from '../pages';
import { SyncPhase, SyncProvider, SyncService } from './sync_service';
import { AppAlertDialog, AppDialogAction, errorText, showAppDialog } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';

/** The web offers no iCloud: the Google wording always applies and no provider switch is offered. */
export const kPlatformOffersICloud = false;

/** Whether the view a flow started from is still there; the root stays for the whole run. */
export type Alive = () => boolean;
const always: Alive = () => true;
const viewOf = (alive: Alive) => ({
  get current() {
    return alive();
  },
});

interface Choice<T> {
  label: string;
  value: T;
  destructive?: boolean;
  bold?: boolean;
}

/** A question with a Korean title and an already translated text. */
function ask<T>(title: string, text: string, choices: readonly Choice<T>[]): Promise<T | undefined> {
  return showAppDialog<T>((pop) => (
    <AppAlertDialog
      title={<Text>{title}</Text>}
      content={<Text translate={false}>{text}</Text>}
      actions={choices.map((c) => (
        <AppDialogAction key={c.label} label={<Text>{c.label}</Text>} destructive={c.destructive} bold={c.bold} onPressed={() => pop(c.value)} />
      ))}
    />
  ));
}

function notice(title: string, text: string): Promise<unknown> {
  return ask(title, text, [{ label: '확인', value: true, bold: true }]);
}

const providerName = (p: SyncProvider) => (p === SyncProvider.icloud ? 'iCloud' : 'Google Drive');

/** Keep (true), erase (false) or cancel (null) the records already on this device. */
export async function askMergeLocal(): Promise<boolean | null> {
  const answer = await ask<boolean | null>('이 기기의 기록을 이 계정에 합칠까요?', tr('로그인하지 않고 쓰던 기록이 이 기기에 있어요.'), [
    { label: '취소', value: null },
    { label: '지우고 계정 기록만 받기', value: false, destructive: true },
    { label: '합치기', value: true, bold: true },
  ]);
  return answer ?? null;
}

/**
 * Connects Google Drive sync. From the account header it explains first; the
 * sync row connects at once. Either way a failed connect is toasted.
 */
export async function connectSyncFlow({ explain = true, alive = always }: { explain?: boolean; alive?: Alive } = {}): Promise<void> {
  if (!alive()) return;
  if (explain) {
    const go = await ask<boolean>(
      kPlatformOffersICloud ? 'iCloud 동기화' : 'Google Drive 동기화',
      kPlatformOffersICloud
        ? tr('이 iPhone의 Apple 계정 iCloud에 포카 기록과 사진을 저장해, 같은 Apple 계정을 쓰는 iPhone · 웹에서 같이 씁니다. 저장 공간은 내 iCloud 용량을 사용하며, 개발자는 저장된 내용을 볼 수 없습니다.')
        : tr('내 Google Drive의 앱 전용 숨김 폴더에 포카 기록과 사진을 저장해 아이폰·웹에서 같이 씁니다. 저장 공간은 내 Google Drive 용량을 사용하며, 앱은 Drive의 다른 파일을 볼 수 없습니다.'),
      [
        { label: '취소', value: false },
        { label: '연결', value: true, bold: true },
      ],
    );
    if (go !== true || !alive()) return;
  }
  const sync = SyncService.instance;
  try {
    await sync.connect({ provider: SyncProvider.google, askMerge: askMergeLocal });
  } catch (e) {
    if (alive()) showCupertinoToast(errorText(e));
    return;
  }
  if (sync.state.value.phase !== SyncPhase.idle) return;
  if (alive()) await openPage('mergeDuplicates', viewOf(alive));
}

type AccountChoice = 'backup' | 'merge' | 'wipe' | 'later';

let resolving = false;

/** Settles a pending account change; a second call while one runs returns at once. */
export async function resolveAccountChange({ alive = always }: { alive?: Alive } = {}): Promise<void> {
  if (resolving) return;
  resolving = true;
  try {
    const sync = SyncService.instance;
    while (sync.accountChange.value !== null && alive()) {
      const email = sync.accountChange.value;
      const icloud = sync.provider === SyncProvider.icloud;
      const answer = await ask<AccountChoice>(
        icloud ? 'iCloud 계정이 바뀌었어요' : 'Google 계정이 바뀌었어요',
        icloud
          ? tr('이 iPhone의 iCloud 계정이 동기화를 켰을 때와 달라요. 정하기 전까지는 어느 계정에도 올리거나 받지 않아요.')
          : trf('로그인한 Google 계정({email})이 동기화를 켰을 때와 달라요. 정하기 전까지는 어느 계정에도 올리거나 받지 않아요.', { email }),
        [
          { label: '백업 파일로 저장', value: 'backup' },
          { label: '합치기', value: 'merge', bold: true },
          { label: '지우고 새 계정 기록만 받기', value: 'wipe', destructive: true },
          { label: '나중에', value: 'later' },
        ],
      );
      if (answer === 'backup') {
        if (alive()) await openPage('ownBackup', undefined);
        continue;
      }
      if (answer === 'merge' || answer === 'wipe') {
        try {
          await sync.acceptAccountChange(answer === 'merge');
        } catch (e) {
          if (alive()) showCupertinoToast(errorText(e));
          return;
        }
        if (sync.state.value.phase !== SyncPhase.idle) return;
        if (alive()) await openPage('mergeDuplicates', viewOf(alive));
      }
      return;
    }
  } finally {
    resolving = false;
  }
}

/** Logs out after a last sync, and asks for a restart. */
export async function logoutFlow({ alive = always }: { alive?: Alive } = {}): Promise<void> {
  const sync = SyncService.instance;
  if (!alive()) return;
  const icloud = sync.provider === SyncProvider.icloud;
  const yes = await ask<boolean>(
    '로그아웃할까요?',
    icloud
      ? tr('iCloud에 이 기기의 데이터 동기화가 완료되면 앱에서 데이터가 지워져요. 다시 연결하면 불러올 수 있어요. iPhone의 iCloud 로그인은 그대로예요.')
      : tr('Google Drive에 이 기기의 데이터 동기화가 완료되면 앱에서 데이터가 지워져요. 다시 로그인하면 불러올 수 있어요.'),
    [
      { label: '취소', value: false },
      { label: '로그아웃', value: true, destructive: true },
    ],
  );
  if (yes !== true || !alive()) return;
  showCupertinoToast('마지막으로 동기화하는 중이에요…');
  try {
    await sync.logout();
  } catch (e) {
    if (alive()) showCupertinoToast(errorText(e));
    return;
  }
  if (!alive()) return;
  await notice('로그아웃했어요', tr('앱을 완전히 닫았다가 다시 열어 주세요.'));
}

/** Switches to the other provider after a last sync, and asks for a restart. */
export async function switchProviderFlow(to: SyncProvider, { alive = always }: { alive?: Alive } = {}): Promise<void> {
  const sync = SyncService.instance;
  const from = sync.provider;
  const yes = await ask<boolean>(
    to === SyncProvider.icloud ? 'iCloud로 바꿀까요?' : 'Google Drive로 바꿀까요?',
    trf(
      '{from}에서 로그아웃하고 {to}로 로그인해요. 이 기기의 데이터는 {from}에 마지막으로 동기화한 뒤 지우고, {to}에 있는 데이터를 받아 와요. {from} 데이터는 그대로 남아 다시 로그인하면 돌아와요.',
      { from: providerName(from), to: providerName(to) },
    ),
    [
      { label: '취소', value: false },
      { label: '바꾸기', value: true, bold: true },
    ],
  );
  if (yes !== true || !alive()) return;
  showCupertinoToast('마지막으로 동기화하는 중이에요…');
  try {
    await sync.switchProvider(to);
  } catch (e) {
    if (alive()) showCupertinoToast(errorText(e), { duration: 3000 });
    return;
  }
  if (!alive()) return;
  await notice(to === SyncProvider.icloud ? 'iCloud로 바꿨어요' : 'Google Drive로 바꿨어요', tr('앱을 완전히 닫았다가 다시 열어 주세요.'));
}
