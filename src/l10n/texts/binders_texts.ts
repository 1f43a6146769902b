// Texts of the binder and group pickers.

import type { TextRow } from './text_row';

/**
 * Supplies the wording for choosing a group and then a binder, one row per text in Korean,
 * English, Simplified Chinese and Traditional Chinese. The page-range row names {a}, {b} and
 * {pageCount} in each column, so renaming one means changing the whole row.
 */
export const kBindersTexts: readonly TextRow[] = [
  ['바인더 선택', 'Choose Binder', '选择卡册', '選擇卡冊'],
  [
    '등록된 그룹이 없습니다.\n먼저 그룹과 바인더를 추가해주세요.',
    'No groups yet.\nAdd a group and a binder first.',
    '还没有团体。\n请先添加团体和卡册。',
    '還沒有團體。\n請先新增團體和卡冊。',
  ],
  ['이 그룹에 등록된 바인더가 없습니다.', 'This group has no binders yet.', '这个团体还没有卡册。', '這個團體還沒有卡冊。'],
  ['어느 그룹에 바인더를 만들까요?', 'Which group should get the new binder?', '要在哪个团体中创建卡册？', '要在哪個團體中建立卡冊？'],
  // Binder book view
  ['{a}–{b} / {pageCount} 페이지', 'Pages {a}–{b} of {pageCount}', '第 {a}–{b} 页 / 共 {pageCount} 页', '第 {a}–{b} 頁 / 共 {pageCount} 頁'],
];
