// Texts of the shared binder viewer and the active shares list.

import type { TextRow } from './text_row';

/**
 * Covers what a recipient sees when opening a shared binder, including load failures and photo
 * notes, and what the owner sees when listing or stopping shares. The photo notes put the number
 * inside the English count form through "#", since the verb must agree as well: n = 1 gives "1
 * real photo seems to have been taken", n = 3 gives "3 real photos seem to have been taken". A
 * form with "#" already counts as the placeholder, so adding a plain {n} beside it would make the
 * placeholder check in translations.test.ts fail. The load error shows the status code it is
 * given.
 */
export const kSharedBinderTexts: readonly TextRow[] = [
  ['바인더 공유 파일의 형식이 맞지 않아요.', 'This binder share file has the wrong format.', '此活页夹分享文件格式不正确。', '此活頁夾分享檔案格式不正確。'],
  ['링크 유효기간이 지났습니다.', 'This link has expired.', '链接已过期。', '連結已過期。'],
  ['공유가 중지되었거나 잘못된 링크입니다.', 'Sharing has stopped, or the link is wrong.', '分享已停止，或链接有误。', '分享已停止，或連結有誤。'],
  ['바인더를 불러오지 못했습니다 ({statusCode})', "Couldn't load the binder ({statusCode})", '无法加载活页夹（{statusCode}）', '無法載入活頁夾（{statusCode}）'],
  ['실물 사진은 정품 여부를 보증하지 않아요.', "Real photos don't guarantee that a card is genuine.", '实物照片不能保证小卡为正品。', '實物照片不能保證小卡為正品。'],
  [
    '소유자가 직접 찍은 것으로 보이는 실물 사진이 {n}장 들어 있어요. 사진 정보로 판단한 것이라 실제와 다를 수 있어요. 정품 여부를 보증하지 않아요.',
    "{n|# real photo seems|# real photos seem} to have been taken by the owner. This is judged from photo information and may be wrong. Photos don't guarantee that a card is genuine.",
    '有 {n} 张实物照片似乎由持有者亲自拍摄。这是根据照片信息判断的，可能与实际不符。不保证为正品。',
    '有 {n} 張實物照片似乎由持有者親自拍攝。這是根據照片資訊判斷的，可能與實際不符。不保證為正品。',
  ],
  ['앱 카메라 {cam}장', '{cam|# photo|# photos} from the app camera', '应用相机 {cam} 张', '應用程式相機 {cam} 張'],
  ['촬영 정보 {exif}장', '{exif|# photo|# photos} with shot info', '拍摄信息 {exif} 张', '拍攝資訊 {exif} 張'],
  ['타브렐로 만든 바인더', 'Binder made with Tavrelle', '用 Tavrelle 制作的活页夹', '用 Tavrelle 製作的活頁夾'],
  ['{v} 공유', 'Shared {v}', '{v} 分享', '{v} 分享'],
  ['{v}까지 공개', 'Public until {v}', '公开至 {v}', '公開至 {v}'],
  ['앨범', 'Album', '专辑', '專輯'],
  ['MD', 'MD', '周边', '周邊'],
  ['콘서트', 'Concert', '演唱会', '演唱會'],
  ['팝업', 'Pop-up', '快闪', '快閃'],
  ['콜라보', 'Collab', '联名', '聯名'],
  ['금액 조건', 'Spend condition', '金额条件', '金額條件'],
  ['예', 'Yes', '是', '是'],
  ['보기 전용', 'View only', '仅查看', '僅檢視'],
  ['{owner}님의 바인더', "{owner}'s binder", '{owner} 的活页夹', '{owner} 的活頁夾'],
  ['아직 포카가 없습니다.', 'No cards yet.', '还没有小卡。', '還沒有小卡。'],
  ['{name} 링크를 복사했어요.', 'Copied the link of {name}.', '已复制 {name} 的链接。', '已複製 {name} 的連結。'],
  ['{name} 공유를 중지할까요?', 'Stop sharing {name}?', '要停止分享 {name} 吗？', '要停止分享 {name} 嗎？'],
  ['보낸 링크는 더 이상 열리지 않아요.', 'Links you sent will no longer open.', '已发送的链接将无法再打开。', '已傳送的連結將無法再開啟。'],
  ['{name} 공유를 중지했어요.', 'Stopped sharing {name}.', '已停止分享 {name}。', '已停止分享 {name}。'],
  ['공유 중인 링크가 없어요.', 'No shared links.', '没有正在分享的链接。', '沒有正在分享的連結。'],
  ['Google 동기화를 켜면 다른 기기에서 만든 링크도 함께 보여요.', 'Turn on Google sync to also see links made on your other devices.', '开启 Google 同步后，也会显示在其他设备上创建的链接。', '開啟 Google 同步後，也會顯示在其他裝置上建立的連結。'],
];
