// Texts of the card detail screen, its viewer, count dialogs and card actions.

import type { TextRow } from './text_row';

/**
 * Holds the labels for counting owned, selling and buying copies and for turning a card over, as
 * rows of Korean, English, Simplified Chinese and Traditional Chinese. Placeholders such as
 * {selling}, {owned}, {max} and {name} are found by name, not position: {name} opens the Korean
 * text but closes the English one. Keep their spelling equal across a row.
 */
export const kCardDetailTexts: readonly TextRow[] = [
  // Count dialogs
  ['판매 중', 'Selling', '出售中', '出售中'],
  ['구매 중', 'Buying', '购买中', '購買中'],
  ['보유 수량', 'Owned copies', '持有数量', '持有數量'],
  ['거래 중 표시', 'Trade marks', '交易中标记', '交易中標記'],
  ['판매 중 {selling}장', '{selling} for sale', '出售中 {selling} 张', '出售中 {selling} 張'],
  ['보유 {owned}장 중', 'of {owned} owned', '持有 {owned} 张中', '持有 {owned} 張中'],
  ['보유한 카드가 없어요', 'No copies owned', '没有持有的卡', '沒有持有的卡'],
  ['최대 {max}장', 'Up to {max}', '最多 {max} 张', '最多 {max} 張'],
  ['판매 완료 장수', 'Copies sold', '已售出张数', '已售出張數'],
  ['판매 취소 장수', 'Sales cancelled', '取消出售张数', '取消出售張數'],
  ['구매 완료 장수', 'Copies bought', '已购入张数', '已購入張數'],
  ['구매 취소 장수', 'Purchases cancelled', '取消购买张数', '取消購買張數'],
  ['판매 중으로 돌릴 장수', 'Copies back on sale', '重新出售的张数', '重新出售的張數'],
  ['{name}에 꽂을 장수', 'Copies in {name}', '放入{name}的张数', '放入{name}的張數'],
  // Card viewer
  ['앞면', 'Front', '正面', '正面'],
  ['뒷면', 'Back', '背面', '背面'],
  ['이전', 'Previous', '上一张', '上一張'],
  ['다음', 'Next', '下一张', '下一張'],
];
