// Texts of the template screen, its sections and card actions, the card-box
// editor and the catalogue-card detail sheet.

import type { TextRow } from './text_row';

export const kTemplatesJTexts: readonly TextRow[] = [
  ['분류 없음', 'No category', '无分类', '無分類'],
  ['{v} 이상 특전', 'Perk for {v} or more', '满{v}特典', '滿{v}特典'],
  ['섹션 위로', 'Move section up', '上移分区', '上移分區'],
  ['섹션 아래로', 'Move section down', '下移分区', '下移分區'],
  ['{qty}장', '{qty} cards', '{qty}张', '{qty}張'],
  [
    '공유 중인 링크를 멈추지 못해 빈 템플릿을 지우지 않았어요. 인터넷 연결을 확인해 주세요.',
    'The empty template was kept because its shared link could not be stopped. Please check your internet connection.',
    '无法停止共享链接，因此没有删除空模板。请检查网络连接。',
    '無法停止分享連結，因此沒有刪除空範本。請檢查網路連線。',
  ],
  ['남은 섹션이 없어 템플릿을 삭제했어요.', 'No sections were left, so the template was deleted.', '没有剩余分区，已删除模板。', '沒有剩餘分區，已刪除範本。'],
  [
    '이미지 템플릿은 템플릿 관리나 Zentara에서 고칠 수 있어요. 고친 내용은 여기에도 반영돼요.',
    'Image templates can be edited in Template Management or Zentara. Changes show here too.',
    '图片模板可在模板管理或 Zentara 中修改，修改也会显示在这里。',
    '圖片範本可在範本管理或 Zentara 中修改，修改也會顯示在這裡。',
  ],
  ['카드가 없습니다.', 'No cards.', '没有卡片。', '沒有卡片。'],
  [
    '보유하지 않은 카드가 없습니다.\n이 템플릿의 카드를 모두 모았어요.',
    'No missing cards.\nYou have every card of this template.',
    '没有未拥有的卡片。\n这个模板的卡片已全部集齐。',
    '沒有未擁有的卡片。\n這個範本的卡片已全部集齊。',
  ],
  [
    "위시로 표시한 카드가 없습니다.\n카드를 누르고 메뉴에서 '위시'를 고르면 담겨요.",
    "No wished cards.\nTap a card and choose 'Wish' in its menu to add it.",
    '没有标记为心愿的卡片。\n点按卡片并在菜单中选择“心愿”即可加入。',
    '沒有標記為心願的卡片。\n點按卡片並在選單中選擇「心願」即可加入。',
  ],
  // Also in tables of work being merged; drop these rows once it lands.
  ['제목 없는 섹션', 'Untitled section', '无标题分区', '無標題分區'],
  ['미보유', 'Missing', '未拥有', '未擁有'],
];
