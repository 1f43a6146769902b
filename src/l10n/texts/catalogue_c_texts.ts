// Texts of the catalogue's card actions, trades and owned-mark editing.

import type { TextRow } from './text_row';

/**
 * Words the card menu, the outcome of trades and the summary of owned-mark edits, in Korean,
 * English, Simplified Chinese and Traditional Chinese. Two placeholder styles live here: named
 * ones in braces, and a single %d in the edit-summary rows, where 3 added copies read as "Owned:
 * +3" in English. Keep a row's style when editing it, since the two are not interchangeable. In
 * the trade results {n} is the number bought or sold and {v} the number owned; the row for a
 * deleted card has no {v}. The selling-binder question tells the user that the card stays in other
 * binders holding it.
 */
export const kCatalogueCTexts: readonly TextRow[] = [
  // card menu and undo bar
  ['도감 카드', 'Zentara Card', '图鉴卡', '圖鑑卡'],
  ['{v} · 바인더 선택 안 함', '{v} · Not in a binder', '{v} · 未选择卡册', '{v} · 未選擇卡冊'],
  ['보유 수량 조정', 'Adjust Owned Count', '调整持有数量', '調整持有數量'],
  ['보유 해제', 'Unmark Owned', '取消持有', '取消持有'],
  ['위시 해제', 'Remove from Wish', '取消心愿', '取消心願'],
  ['상세 보기', 'View Details', '查看详情', '查看詳情'],
  ['보유로 표시했어요', 'Marked as owned', '已标记为持有', '已標記為持有'],
  ['되돌리지 못했어요: {e}', "Couldn't undo: {e}", '无法撤销：{e}', '無法復原：{e}'],
  ['열지 못했어요: {v}', "Couldn't open: {v}", '无法打开：{v}', '無法開啟：{v}'],
  // trades
  ['미보유', 'Not Owned', '未持有', '未持有'],
  ['확정', 'Confirmed', '确定', '確定'],
  ['랜덤', 'Random', '随机', '隨機'],
  ['특전 노트 보기', 'View Benefit Notes', '查看特典笔记', '查看特典筆記'],
  ['구매 완료 {n}장. 보유 {v}장', 'Bought {n}. Owned: {v}', '已购入{n}张。持有{v}张', '已購入{n}張。持有{v}張'],
  ['판매 완료 {n}장. 보유 {v}장', 'Sold {n}. Owned: {v}', '已售出{n}张。持有{v}张', '已售出{n}張。持有{v}張'],
  ['판매 완료 {n}장. 포카를 지웠어요', 'Sold {n}. Card deleted', '已售出{n}张。已删除小卡', '已售出{n}張。已刪除小卡'],
  ['판매용 바인더에 넣기', 'Add to Selling Binder', '放入出售卡册', '放入出售卡冊'],
  ['판매용 바인더에서도 뺄까요?', 'Remove from selling binders too?', '也从出售卡册中移出吗？', '也從出售卡冊中移出嗎？'],
  [
    '더 판매 중인 장수가 없어요. {names} 바인더에서 이 카드를 뺄까요?\n다른 바인더에도 있으면 그 바인더에는 남아요.',
    'No more copies for sale. Remove this card from the {names} binder?\nIt stays in any other binder it is in.',
    '没有在售的张数了。要把这张卡从{names}卡册中移出吗？\n如果也在其他卡册中，会留在那些卡册里。',
    '沒有在售的張數了。要把這張卡從{names}卡冊中移出嗎？\n如果也在其他卡冊中，會留在那些卡冊裡。',
  ],
  ['그대로 두기', 'Keep', '保持不变', '保持不變'],
  ['바인더에서 빼지 못했습니다: {err}', 'Could not remove it from the binder: {err}', '无法从卡册中移出：{err}', '無法從卡冊中移出：{err}'],
  // owned-mark editing
  ['보유 기록 잠금', 'Lock Ownership Records', '锁定持有记录', '鎖定持有紀錄'],
  ['보유 표시 중', 'Marking Owned', '正在标记持有', '正在標記持有'],
  ['보유 기록을 읽지 못했어요: {e}', "Couldn't read the ownership records: {e}", '无法读取持有记录：{e}', '無法讀取持有紀錄：{e}'],
  ['변경사항을 저장할까요?', 'Save changes?', '要保存更改吗？', '要儲存變更嗎？'],
  ['보유 %d장 추가', 'Owned: +%d', '持有：+%d', '持有：+%d'],
  ['보유 표시 %d장 해제', 'Owned mark removed: %d', '已取消持有标记：%d', '已取消持有標記：%d'],
  ['위시 %d장 해제', 'Wish removed: %d', '已取消心愿：%d', '已取消心願：%d'],
  ['거래 중 %d장 추가', 'Trading: +%d', '交易中：+%d', '交易中：+%d'],
  ['거래 중 %d장 거래 완료', 'Trades completed: %d', '已完成交易：%d', '已完成交易：%d'],
  ['거래 중 %d장 거래 취소', 'Trades canceled: %d', '已取消交易：%d', '已取消交易：%d'],
  ['바인더에 %d장 넣음', 'Added to binders: %d', '已放入卡册：%d', '已放入卡冊：%d'],
  ['보유 장수 %d장 변경', 'Owned count changed: %d', '持有张数已更改：%d', '持有張數已更改：%d'],
  ['그 밖에 %d장 변경', 'Other changes: %d', '其他更改：%d', '其他變更：%d'],
  ['카드 %d장 삭제 (되돌릴 수 없음)', "Cards deleted: %d (can't be undone)", '已删除卡片：%d（无法撤销）', '已刪除卡片：%d（無法復原）'],
];
