// Texts of the pending-card screen: the grid and its chips, filing into
// binders, deleting, settling duplicates and dragging onto groups.

import type { TextRow } from './text_row';

/**
 * Supplies the four-language rows for sorting freshly extracted cards, from the empty grid and
 * drag hints to the results of moving, deleting and merging. The Korean column is both the Korean
 * display text and the lookup key. Lookup is exact, so the leading space in the
 * extraction-finished row belongs to the key, and a caller that drops it gets the Korean back. The
 * card-count row uses an English count form: extracted = 1 gives "1 card", while 0 or 2 gives "0
 * cards" or "2 cards". The two merge results differ only in their closing remark, which tells
 * whether the new or the existing image stayed.
 */
export const kPendingTexts: readonly TextRow[] = [
  [' 추출 완료!', ' extracted!', ' 已提取！', ' 已擷取！'],
  ['{extracted}장', '{extracted} {extracted|card|cards}', '{extracted} 张', '{extracted} 張'],
  ['분류할 포토카드가 없습니다', 'No photocards to sort', '没有要分类的小卡', '沒有要分類的小卡'],
  ['계속 등록하기', 'Keep Registering', '继续登记', '繼續登記'],
  ['편집', 'Edit', '编辑', '編輯'],
  ['입력 완료', 'Filled In', '已填写', '已填寫'],
  ['보유 {n}장', 'Owned ×{n}', '已有 {n} 张', '已有 {n} 張'],
  ['중복', 'Duplicate', '重复', '重複'],
  ['도감', 'Zentara', '图鉴', '圖鑑'],
  [
    '선택 후 길게 눌러 그룹으로 끌거나 "바인더 선택"을 누르세요 ({length}장)',
    'Long-press to drag the selection onto a group, or tap "Choose Binder" ({length} selected)',
    '选择后长按拖到团体上，或点按“选择卡册”（{length} 张）',
    '選擇後長按拖到團體上，或點按「選擇卡冊」（{length} 張）',
  ],
  [
    '눌러서 정보 입력 · 길게 눌러 위쪽 그룹으로 끌어다 놓기',
    'Tap to fill in details · Long-press to drag onto a group above',
    '点按填写信息 · 长按拖到上方的团体',
    '點按填寫資訊 · 長按拖到上方的團體',
  ],
  [
    "진한 테두리는 이미 보유 중인 카드, '도감' 표시는 Zentara에 있는 카드입니다. 눌러서 확인하세요.",
    "A dark frame marks a card you already own; a 'Zentara' label marks a card in Zentara. Tap to check.",
    '深色边框表示已拥有的小卡，“图鉴”标记表示 Zentara 中的小卡。点按查看。',
    '深色邊框表示已擁有的小卡，「圖鑑」標記表示 Zentara 中的小卡。點按查看。',
  ],
  [
    '진한 테두리는 이미 보유 중인 카드와 같아 보이는 카드입니다. 눌러서 확인하세요.',
    'A dark frame marks a card that looks like one you already own. Tap to check.',
    '深色边框表示看起来与已拥有小卡相同的小卡。点按查看。',
    '深色邊框表示看起來與已擁有小卡相同的小卡。點按查看。',
  ],
  [
    "'도감' 표시는 Zentara에 있는 카드입니다.\n눌러서 더 잘 나온 사진을 고르세요.",
    "A 'Zentara' label marks a card in Zentara.\nTap to choose the better photo.",
    '“图鉴”标记表示 Zentara 中的小卡。\n点按选择拍得更好的照片。',
    '「圖鑑」標記表示 Zentara 中的小卡。\n點按選擇拍得更好的照片。',
  ],
  ['선택한 포토카드 삭제', 'Delete Selected Photocards', '删除所选小卡', '刪除所選小卡'],
  ['{length}장을 {name} 바인더로 옮겼습니다.', 'Moved {length} to the {name} binder.', '已将 {length} 张移到 {name} 卡册。', '已將 {length} 張移到 {name} 卡冊。'],
  [
    '먼저 "선택"을 눌러 옮길 포토카드를 골라 주세요.',
    'First tap "Select" and choose the photocards to move.',
    '请先点按“选择”，选出要移动的小卡。',
    '請先點按「選擇」，選出要移動的小卡。',
  ],
  ['포토카드 삭제', 'Delete Photocards', '删除小卡', '刪除小卡'],
  [
    '선택한 {length}장을 삭제할까요?\n삭제한 카드는 되돌릴 수 없습니다.',
    'Delete the {length} selected?\nDeleted cards can’t be restored.',
    '要删除所选的 {length} 张吗？\n删除的小卡无法恢复。',
    '要刪除所選的 {length} 張嗎？\n刪除的小卡無法復原。',
  ],
  ['삭제하지 못했습니다: {e}', "Couldn't delete: {e}", '无法删除：{e}', '無法刪除：{e}'],
  ['{length}장을 삭제했습니다.', 'Deleted {length}.', '已删除 {length} 张。', '已刪除 {length} 張。'],
  ['{name} 바인더', '{name} binder', '{name} 卡册', '{name} 卡冊'],
  ['함께 추출된 카드', 'Extracted together', '一起提取的小卡', '一起擷取的小卡'],
  ['이미지를 교체하지 못했습니다: {e}', 'Couldn’t replace the image: {e}', '无法替换图片：{e}', '無法替換圖片：{e}'],
  ['보유 {n}장으로 합쳤습니다. (새 이미지로 교체)', 'Merged into {n} owned. (New image kept)', '已合并为已有 {n} 张。（换成新图片）', '已合併為已有 {n} 張。（換成新圖片）'],
  ['보유 {n}장으로 합쳤습니다. (기존 이미지 유지)', 'Merged into {n} owned. (Existing image kept)', '已合并为已有 {n} 张。（保留原图片）', '已合併為已有 {n} 張。（保留原圖片）'],
  ['Zentara 이미지를 새 이미지로 교체했습니다.', 'Replaced the Zentara image with the new one.', '已将 Zentara 图片换成新图片。', '已將 Zentara 圖片換成新圖片。'],
  ['Zentara 이미지를 사용합니다.', 'Using the Zentara image.', '使用 Zentara 图片。', '使用 Zentara 圖片。'],
  ['같은 카드 {quantity}장으로 합쳤습니다.', 'Merged into {quantity} of the same card.', '已合并为同一张小卡 {quantity} 张。', '已合併為同一張小卡 {quantity} 張。'],
];
