// Texts of the share and link list rows and their marks.

import type { TextRow } from './text_row';

/**
 * Labels the state and dates of a shared link in a list row. The name {v} is a day count in the
 * expiry row, where "#" prints it: 1 gives "deleted in 1 day", 7 gives "deleted in 7 days".
 * Elsewhere it is inserted as given.
 */
export const kShareListTexts: readonly TextRow[] = [
  ['만료됨 · {v}일 뒤 삭제', 'Expired · deleted in {v|# day|# days}', '已过期 · {v} 天后删除', '已過期 · {v} 天後刪除'],
  ['공유 중 · 공개 기한 없음', 'Sharing · no end date', '共享中 · 无公开期限', '分享中 · 無公開期限'],
  ['공유 중 · {v}까지 공개', 'Sharing · public until {v}', '共享中 · 公开至 {v}', '分享中 · 公開至 {v}'],
  ['링크 없음', 'No link', '无链接', '無連結'],
  ['{v} 만듦', 'Created {v}', '{v} 创建', '{v} 建立'],
  ['{v} 업데이트', 'Updated {v}', '{v} 更新', '{v} 更新'],
  ['링크 복사 · 길게: 공유 설정', 'Copy link · hold: share settings', '复制链接 · 长按：共享设置', '複製連結 · 長按：分享設定'],
  ['타브렐', 'Tavrelle', 'Tavrelle', 'Tavrelle'],
];
