// Texts of binder share links, their settings screen and card share images.

import type { TextRow } from './text_row';

export const kShareLinkTexts: readonly TextRow[] = [
  ['먼저 메뉴에서 동기화를 연결해 주세요.', 'Connect sync from the menu first.', '请先在菜单中连接同步。', '請先在選單中連線同步。'],
  [
    '공유 권한이 없습니다. 메뉴에서 동기화를 눌러 Google 권한을 다시 허용해 주세요.',
    'No permission to share. Tap sync in the menu and allow Google access again.',
    '没有分享权限。请在菜单中点按同步，重新允许 Google 权限。',
    '沒有分享權限。請在選單中點按同步，重新允許 Google 權限。',
  ],
  ['공유 중인 링크가 없어요. 새로 만들어 주세요.', 'There is no shared link. Please make a new one.', '没有正在分享的链接。请重新创建。', '沒有正在分享的連結。請重新建立。'],
  ['타브렐 바인더 공유 - {name}.json', 'Tavrelle binder share - {name}.json', '塔芙蕾尔活页册分享 - {name}.json', '塔芙蕾爾活頁冊分享 - {name}.json'],
  ['이 앱에는 공유 링크 주소가 설정되어 있지 않아요.', 'This app has no share link address set up.', '此应用未设置分享链接地址。', '此 App 未設定分享連結位址。'],
];
