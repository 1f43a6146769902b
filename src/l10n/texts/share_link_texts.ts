// Texts of binder share links, their settings screen and card share images.

import type { TextRow } from './text_row';

/**
 * Holds the wording for creating, reopening and updating a binder link, for its display options
 * and for exporting card images. Placeholders are matched by name rather than position, so a
 * translation may move them: with name = "A", the Korean "A 공유" becomes "Share A". The share file
 * title is a row too, and its ".json" ending is kept in the four columns, so only the words before
 * it vary with the language. The image-sharing title counts pages in English, giving "1 page" or
 * "3 pages", while the row for hidden cards avoids a plural by saying "{length} hidden".
 */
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
  ['{length}장 숨김', '{length} hidden', '隐藏 {length} 张', '隱藏 {length} 張'],
  ['{name} 공유', 'Share {name}', '分享 {name}', '分享 {name}'],
  ['같은 링크로 다시 열었어요.', 'Reopened with the same link.', '已用同一链接重新开启。', '已用同一連結重新開啟。'],
  ['공유 링크 만들기', 'Create share link', '创建分享链接', '建立分享連結'],
  ['공유 링크를 만들고 복사했어요.', 'Share link created and copied.', '已创建并复制分享链接。', '已建立並複製分享連結。'],
  ['공유 메뉴를 열지 못했어요: {e}', 'Could not open the share menu: {e}', '无法打开分享菜单：{e}', '無法開啟分享選單：{e}'],
  ['링크를 받은 사람은 로그인 없이 보기만 할 수 있어요. 보유 장수, 구매 정보, 메모는 공유되지 않아요.', 'People with the link can only view, without signing in. Quantities, purchase details and memos are not shared.', '收到链接的人无需登录即可查看，但只能查看。持有张数、购买信息和备忘不会被分享。', '收到連結的人無需登入即可檢視，但只能檢視。持有張數、購買資訊和備忘不會被分享。'],
  ['링크를 업데이트했어요. 링크 주소는 그대로예요.', 'Link updated. The link address stays the same.', '已更新链接。链接地址不变。', '已更新連結。連結位址不變。'],
  ['바인더 화면과 같게', 'Same as the binder', '与活页册画面相同', '與活頁冊畫面相同'],
  ['새 링크를 만들고 복사했어요.', 'New link created and copied.', '已创建并复制新链接。', '已建立並複製新連結。'],
  ['여기서 바꾼 정렬·배치와 숨기기는 공유 링크에만 적용돼요.', 'Order, layout and hidden cards changed here apply only to the share link.', '在此更改的排序、排列和隐藏只适用于分享链接。', '在此變更的排序、排列和隱藏只適用於分享連結。'],
  ['여러 장 보기', 'Show copies', '显示多张', '顯示多張'],
  ['장수대로', 'One per copy', '按张数', '按張數'],
  ['한 장만', 'Just one', '仅一张', '僅一張'],
  ['카드 이미지 공유', 'Share card images', '分享卡片图片', '分享卡片圖片'],
  ['카드 이미지 공유 · {length}장', 'Share card images · {length} {length|page|pages}', '分享卡片图片 · {length} 张', '分享卡片圖片 · {length} 張'],
  ['프레임', 'Frame', '边框', '邊框'],
  ['앞면만', 'Front Only', '仅正面', '僅正面'],
  ['나란히', 'Side by Side', '并排', '並排'],
  ['겹쳐서', 'Overlapped', '重叠', '重疊'],
  ['내 위시 포카', 'My Wishlist', '我想要的小卡', '我想要的小卡'],
  ['내 애착 포카', 'My Favorite Photocards', '我的心爱小卡', '我的心愛小卡'],
  ['3일', '3 days', '3天', '3天'],
];
