// Update offers. A new build arrives through the service worker, which waits
// after installing; once a launch finds one waiting whose version file names
// a newer build than this one, the user is offered it (with a backup first
// when sync is off). Taking it lets the worker take over and reloads the
// page. Nothing the app downloads is ever run or installed by the app.

import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { AppAlertDialog, AppDialogAction, showAppDialog, type PopModal } from '../../ui/app_dialog';
import { Text } from '../../ui/app_text';
import { kToastMs, showCupertinoToast } from '../../ui/app_toast';
import { backupFileName, leftOutNote } from './backup_name';
import { onResetSingletons } from '../../util/singletons';

/** What the offer reads of sync, which lives above this folder. */
export interface UpdateSync {
  /** Sync is on (its phase is not off). */
  readonly on: boolean;
  /** A full backup archive under the given name, and how many pictures it left out because this device lacks them. */
  exportBackup(name: string): Promise<{ file: File; missingPictures: number }>;
}

const kNoSync: UpdateSync = { on: false, exportBackup: () => Promise.reject(new Error('sync is not installed')) };
let sync: () => UpdateSync = () => kNoSync;

/** Start-up hands in sync. */
export function installUpdateSync(read: () => UpdateSync): void {
  sync = read;
}

type Answer = 'backup' | 'update' | 'later';

/** How long the saved backup's toast stays before the reload when it also counts pictures left out; without them it keeps the kit's time. */
export const kLeftOutToastMs = 5000;

let checked = false;

export interface UpdateContext {
  /** Whether the screen that asked is still shown. */
  mounted: () => boolean;
}

export const AppUpdateService = {
  /** Once per run: offers a newer build waiting in the service worker. Never fails. */
  async checkOnLaunch(ctx: UpdateContext = { mounted: () => true }): Promise<void> {
    if (checked) return;
    checked = true;
    try {
      const installed = Math.trunc(Number(platform().info.buildNumber)) || 0;
      const updates = platform().updates;
      if (!(await updates.findWaiting())) return;
      const feed = await updates.serverVersion();
      if (feed === null || typeof feed !== 'object' || Array.isArray(feed)) return;
      const { build, version } = feed as { build?: unknown; version?: unknown };
      const offered = Math.trunc(Number(build)) || 0;
      if (installed >= offered || !ctx.mounted()) return;
      await AppUpdateService._offer(ctx, version == null ? '' : String(version));
    } catch {
      // No offer this launch.
    }
  },

  async _offer(ctx: UpdateContext, version: string): Promise<void> {
    const syncOn = sync().on;
    const text = trf('{version} 버전을 내려받아 설치할 수 있어요. 지금 쓰는 데이터는 그대로 남아요.', { version });
    const advice = syncOn ? '' : `\n\n${tr('Google Drive 동기화를 켜지 않았다면, 혹시 이전 버전으로 돌아가야 할 때를 위해 업데이트 전에 백업 파일을 만들어 두는 걸 권해요.')}`;
    const answer = await showAppDialog<Answer>(
      (pop: PopModal<Answer>) => (
        <AppAlertDialog
          title={<Text>새 버전이 나왔어요</Text>}
          content={
            <Text translate={false} style={{ whiteSpace: 'pre-wrap' }}>
              {text + advice}
            </Text>
          }
          actions={[
            ...(syncOn ? [] : [<AppDialogAction key="backup" bold label="백업하고 업데이트" onPressed={() => pop('backup')} />]),
            <AppDialogAction key="update" bold={syncOn} label="업데이트" onPressed={() => pop('update')} />,
            <AppDialogAction key="later" label="나중에" onPressed={() => pop('later')} />,
          ]}
        />
      ),
      { barrierDismissible: false },
    );
    if (answer === undefined || answer === 'later' || !ctx.mounted()) return;
    if (answer === 'backup' && !(await AppUpdateService._backup(ctx))) return;
    if (!ctx.mounted()) return;
    try {
      await platform().updates.activateAndReload();
    } catch {
      if (ctx.mounted()) showCupertinoToast('새 버전을 내려받지 못했어요. 잠시 뒤 다시 시도해 주세요.');
    }
  },

  /** A full backup file saved by the user; true when saved, once the toast saying so could be read. */
  async _backup(ctx: UpdateContext): Promise<boolean> {
    let close: PopModal<void> = () => undefined;
    let open = true;
    void showAppDialog<void>(
      (pop) => {
        close = pop;
        return <AppAlertDialog title={<Text>백업 파일 만드는 중</Text>} />;
      },
      { closeOnBack: false },
    ).then(() => (open = false));
    const name = backupFileName(true, platform().clock.now());
    const backup = await sync()
      .exportBackup(name)
      .catch(() => null);
    if (open && ctx.mounted()) close();
    const toast = (message: string, duration?: number) => {
      if (ctx.mounted()) showCupertinoToast(message, { duration });
    };
    if (!backup) {
      toast('백업 파일을 만들지 못해서 업데이트를 멈췄어요.');
      return false;
    }
    const saved = await backup.file
      .arrayBuffer()
      .then((buf) => platform().documents.save({ name, mime: 'application/zip', bytes: new Uint8Array(buf) }))
      .catch(() => false);
    if (!saved) {
      toast('백업 파일을 저장하지 않아서 업데이트를 멈췄어요.');
      return false;
    }
    const done = '백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.';
    // The pictures left out are told first, as the backup screen tells them.
    const [message, shownMs] = backup.missingPictures === 0 ? [done, kToastMs] : [`${leftOutNote(backup.missingPictures)} ${tr(done)}`, kLeftOutToastMs];
    toast(message, shownMs);
    // The new version reloads the page: the toast is read first.
    await new Promise((resolve) => setTimeout(resolve, shownMs));
    return true;
  },
};

onResetSingletons(() => {
  checked = false;
});
