// Texts of the device services: ads, update offers and the forgotten-card box.

import type { TextRow } from './text_row';

/**
 * Words the ad bar, the forgotten-card box and the offer of a new version, in Korean, English,
 * Simplified Chinese and Traditional Chinese. The update texts describe an order: with a backup
 * chosen, the file is saved first and the download follows. A backup that could not be made and
 * one that was not saved have separate messages, and both say that the update stopped, so the
 * update must not go on after either. {version} is the one placeholder here.
 */
export const kDeviceServicesTexts: readonly TextRow[] = [
  // Banner-ad bar
  ['광고 닫기', 'Close Ad', '关闭广告', '關閉廣告'],
  // Forgotten-card box
  ['다른 포카', 'Another Card', '换一张', '換一張'],
  ['숨기기(앱을 다시 열 때까지)', 'Hide (until the app is opened again)', '隐藏（直到再次打开应用）', '隱藏（直到再次開啟 App）'],
  ['번역하기', 'Translate', '翻译', '翻譯'],
  ['번역하는 중…', 'Translating…', '正在翻译…', '正在翻譯…'],
  ['번역 접기', 'Hide Translation', '收起翻译', '收起翻譯'],
  // Update offers
  ['새 버전이 나왔어요', 'A New Version Is Out', '新版本发布了', '新版本推出了'],
  ['{version} 버전을 내려받아 설치할 수 있어요. 지금 쓰는 데이터는 그대로 남아요.', 'You can download and install version {version}. Your data stays as it is.', '可以下载并安装 {version} 版本。现在的数据会原样保留。', '可以下載並安裝 {version} 版本。現在的資料會原樣保留。'],
  [
    'Google Drive 동기화를 켜지 않았다면, 혹시 이전 버전으로 돌아가야 할 때를 위해 업데이트 전에 백업 파일을 만들어 두는 걸 권해요.',
    'If Google Drive sync is off, we recommend making a backup file before updating, in case you need to go back to the previous version.',
    '如果没有开启 Google Drive 同步，建议在更新前先制作备份文件，以备需要回到旧版本时使用。',
    '如果沒有開啟 Google Drive 同步，建議在更新前先製作備份檔案，以備需要回到舊版本時使用。',
  ],
  ['백업하고 업데이트', 'Back Up and Update', '备份并更新', '備份並更新'],
  ['업데이트', 'Update', '更新', '更新'],
  ['새 버전을 내려받지 못했어요. 잠시 뒤 다시 시도해 주세요.', 'Could not get the new version. Please try again in a moment.', '无法获取新版本。请稍后再试。', '無法取得新版本。請稍後再試。'],
  ['백업 파일을 만들지 못해서 업데이트를 멈췄어요.', 'The update stopped because the backup file could not be made.', '无法制作备份文件，已停止更新。', '無法製作備份檔案，已停止更新。'],
  ['백업 파일을 저장하지 않아서 업데이트를 멈췄어요.', 'The update stopped because the backup file was not saved.', '备份文件未保存，已停止更新。', '備份檔案未儲存，已停止更新。'],
  ['백업 파일을 저장했어요. 이어서 새 버전을 내려받아요.', 'Backup file saved. Getting the new version next.', '备份文件已保存。接下来获取新版本。', '備份檔案已儲存。接下來取得新版本。'],
];
