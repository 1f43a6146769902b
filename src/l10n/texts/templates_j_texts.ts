// Texts of the template screen, its sections and card actions, the card-box
// editor and the catalogue-card detail sheet.

import type { TextRow } from './text_row';

/**
 * Provides the wording for viewing a template and for renaming, splitting, merging and deleting
 * its sections, with labels for card details. The remark that an empty name makes an untitled
 * section appears as its own row and again inside the longer renaming help, because lookup takes a
 * text as a whole; a change of wording has to touch both. The lone counter "장" needs a non-blank
 * translation, or a number shown before it would lose its unit. Keys must be unique across the
 * combined tables, since translations.test.ts rejects a repeated one, which is why the closing
 * rows cannot stay once another table holds them.
 */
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
  // Sections
  ['섹션 이름 수정', 'Rename Section', '修改分区名称', '修改分區名稱'],
  ['분류·특전 수정', 'Edit Category & Perks', '修改分类·特典', '修改分類·特典'],
  ['섹션 나누기', 'Split Section', '拆分分区', '拆分分區'],
  ['다른 섹션과 합치기', 'Merge into Another Section', '与其他分区合并', '與其他分區合併'],
  ['섹션 삭제', 'Delete Section', '删除分区', '刪除分區'],
  ['섹션 이름', 'Section Name', '分区名称', '分區名稱'],
  [
    '섹션 이름을 바꾸면 이 섹션 카드들의 자동 이름도 함께 바뀌어요(직접 이름을 지은 카드는 그대로). 비워 두면 제목 없는 섹션이 됩니다.',
    "Renaming the section also renames its cards' automatic names (cards you named yourself stay). Leave it empty for an untitled section.",
    '修改分区名称后，此分区卡片的自动名称也会一起更改（自己命名的卡片不变）。留空则为无标题分区。',
    '修改分區名稱後，此分區卡片的自動名稱也會一起更改（自己命名的卡片不變）。留空則為無標題分區。',
  ],
  ['새 섹션으로 보낼 카드', 'Cards for the New Section', '移到新分区的卡片', '移到新分區的卡片'],
  ['고른 카드는 새 섹션으로, 나머지는 이 섹션에 남습니다.', 'Chosen cards go to a new section; the rest stay here.', '选中的卡片移到新分区，其余留在此分区。', '選中的卡片移到新分區，其餘留在此分區。'],
  ['장', 'cards', '张', '張'],
  ['새 섹션 이름', 'New Section Name', '新分区名称', '新分區名稱'],
  [
    '같은 버전 안에서 조건만 다른 카드(예: 초회 한정 특전)를 나누는 거라면 이름은 그대로 두고, 다음 창에서 특전 조건만 바꿔 주세요.',
    'If you are splitting off cards of the same version that differ only in a condition (e.g. a first-press perk), keep the name and change just the perk conditions in the next window.',
    '如果拆分的是同一版本中仅条件不同的卡片（例如初回限定特典），请保留名称，在下一个窗口中只修改特典条件。',
    '如果拆分的是同一版本中僅條件不同的卡片（例如初回限定特典），請保留名稱，在下一個視窗中只修改特典條件。',
  ],
  ['이 섹션의 카드를 옮겨 합칠 섹션', 'Merge This Section\'s Cards Into', '将此分区的卡片合并到', '將此分區的卡片合併到'],
  [
    '"{title}" 섹션과 카드 {n}장을 도감에서 삭제할까요? 카드의 보유·위시 기록도 함께 사라집니다.',
    'Delete the section "{title}" and its {n} cards from the catalogue? Their owned and wish records go too.',
    '要从图鉴中删除“{title}”分区和 {n} 张卡片吗？卡片的拥有·心愿记录也会一并删除。',
    '要從圖鑑中刪除「{title}」分區和 {n} 張卡片嗎？卡片的擁有·心願記錄也會一併刪除。',
  ],
  ['옮길 섹션', 'Move to Section', '移到分区', '移到分區'],
  ['비워 두면 제목 없는 섹션이 됩니다.', 'Leave it empty for an untitled section.', '留空则为无标题分区。', '留空則為無標題分區。'],
  // Also in tables of work being merged; drop these rows once it lands.
  ['제목 없는 섹션', 'Untitled section', '无标题分区', '無標題分區'],
  ['미보유', 'Missing', '未拥有', '未擁有'],
  ['멤버 미지정', 'No member', '未指定成员', '未指定成員'],
  ['금액', 'Amount', '金额', '金額'],
];
