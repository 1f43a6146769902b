// Texts of the binder and group pickers.

import type { TextRow } from './text_row';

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
  // merge_duplicates
  ["'{name}' 바인더를 어느 그룹으로 옮길까요?", "Move the '{name}' binder to which group?", "要把“{name}”卡册移到哪个团体？", "要把「{name}」卡冊移到哪個團體？"],
  ["'{binder}' 바인더를 '{group}' 그룹으로 옮겼어요.", "Moved the '{binder}' binder to '{group}'.", "已把“{binder}”卡册移到“{group}”团体。", "已把「{binder}」卡冊移到「{group}」團體。"],
  ['합치지 못했습니다: {e}', 'Could not merge: {e}', '无法合并：{e}', '無法合併：{e}'],
  ['옮기지 못했습니다: {e}', 'Could not move: {e}', '无法移动：{e}', '無法移動：{e}'],
  ['옮길 다른 그룹이 없습니다.', 'There is no other group to move it to.', '没有可移入的其他团体。', '沒有可移入的其他團體。'],
  ['포카는 합쳐진 바인더로 옮겨집니다.', 'The cards move into the merged binder.', '小卡会移到合并后的卡册。', '小卡會移到合併後的卡冊。'],
  // binder_manage_screen and the shared sheet pieces
  ['바인더 삭제', 'Delete Binder', '删除卡册', '刪除卡冊'],
  [
    "{name} 바인더를 삭제할까요? 이 바인더에만 들어 있는 포카 {n}장은 지워지지 않고 이 그룹의 '바인더 없음'으로 옮겨져요. 다른 바인더에도 들어 있는 포카는 그 바인더에 그대로 남아요.",
    "Delete the {name} binder? The {n} cards found only in this binder are not deleted; they move to this group's 'No Binder'. Cards that are also in other binders stay there.",
    '要删除{name}卡册吗？只在这个卡册里的{n}张小卡不会被删除，会移到这个团体的“无卡册”。同时在其他卡册里的小卡会留在那些卡册中。',
    '要刪除{name}卡冊嗎？只在這個卡冊裡的{n}張小卡不會被刪除，會移到這個團體的「無卡冊」。同時在其他卡冊裡的小卡會留在那些卡冊中。',
  ],
  [
    '{name} 바인더를 삭제할까요? 들어 있는 포카는 다른 바인더에 그대로 남아요.',
    'Delete the {name} binder? Its cards stay in their other binders.',
    '要删除{name}卡册吗？里面的小卡会留在其他卡册中。',
    '要刪除{name}卡冊嗎？裡面的小卡會留在其他卡冊中。',
  ],
  [
    '공유 중인 링크를 멈추지 못해 바인더를 지우지 않았어요. 인터넷 연결을 확인해 주세요.',
    'The binder was not deleted because its shared link could not be stopped. Check your internet connection.',
    '无法停止共享链接，因此未删除卡册。请检查网络连接。',
    '無法停止分享連結，因此未刪除卡冊。請檢查網路連線。',
  ],
  ['다른 그룹으로 옮기기', 'Move to Another Group', '移到其他团体', '移到其他團體'],
  ['이 바인더의 포카에서 선택', "Choose from This Binder's Cards", '从这个卡册的小卡中选择', '從這個卡冊的小卡中選擇'],
  ['이 바인더에 포카가 없습니다.', 'This binder has no cards.', '这个卡册没有小卡。', '這個卡冊沒有小卡。'],
  ['복사한 이미지 붙여넣기', 'Paste Copied Image', '粘贴复制的图片', '貼上複製的圖片'],
  [
    '복사한 이미지가 없어요. 이미지나 젠모지를 복사한 뒤 다시 눌러 주세요.',
    'No copied image. Copy an image or a Genmoji, then tap again.',
    '没有复制的图片。请复制图片或 Genmoji 后再点一次。',
    '沒有複製的圖片。請複製圖片或 Genmoji 後再點一次。',
  ],
  ['사진 삭제', 'Remove Photo', '删除照片', '刪除照片'],
  ['표지 사진', 'Cover Photo', '封面照片', '封面照片'],
  ['표지로 쓸 포카', 'Card for the Cover', '用作封面的小卡', '用作封面的小卡'],
  ['즐겨찾기 고정', 'Pin to Favorites', '固定到收藏', '固定到收藏'],
  ['즐겨찾기 해제', 'Unpin from Favorites', '取消收藏', '取消收藏'],
  // group_manage_screen
  ['그룹 삭제', 'Delete Group', '删除团体', '刪除團體'],
  [
    '{name} 그룹과 소속된 모든 바인더/포카가 함께 삭제됩니다. 계속할까요?',
    'The {name} group will be deleted together with all its binders and cards. Continue?',
    '{name}团体及其所有卡册/小卡将一并删除。要继续吗？',
    '{name}團體及其所有卡冊/小卡將一併刪除。要繼續嗎？',
  ],
  ['도감 템플릿도 지울까요?', 'Delete the Zentara templates too?', '也要删除图鉴模板吗？', '也要刪除圖鑑模板嗎？'],
  [
    '{name} 그룹의 도감 템플릿이 {n}개 있어요. 함께 지우면 그 카드들이 Zentara에서도 빠지고, 남겨 두면 Zentara에 그대로 보여요.',
    'The {name} group has {n} Zentara templates. Deleting them too removes their cards from Zentara; keeping them leaves them in Zentara.',
    '{name}团体有{n}个图鉴模板。一并删除的话，这些卡也会从 Zentara 中移除；保留则会照常显示在 Zentara 中。',
    '{name}團體有{n}個圖鑑模板。一併刪除的話，這些卡也會從 Zentara 中移除；保留則會照常顯示在 Zentara 中。',
  ],
  ['남기기', 'Keep', '保留', '保留'],
  ['함께 지우기', 'Delete Too', '一并删除', '一併刪除'],
  [
    '공유 중인 링크를 멈추지 못해 그룹을 지우지 않았어요. 인터넷 연결을 확인해 주세요.',
    'The group was not deleted because a shared link could not be stopped. Check your internet connection.',
    '无法停止共享链接，因此未删除团体。请检查网络连接。',
    '無法停止分享連結，因此未刪除團體。請檢查網路連線。',
  ],
  ['이 그룹의 포카에서 선택', "Choose from This Group's Cards", '从这个团体的小卡中选择', '從這個團體的小卡中選擇'],
  ['이 그룹에 포카가 없습니다.', 'This group has no cards.', '这个团体没有小卡。', '這個團體沒有小卡。'],
];
