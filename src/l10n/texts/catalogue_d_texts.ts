// Texts of the catalogue card edits, pictures, binders and the wish tab.

import type { TextRow } from './text_row';

/**
 * Carries the wording for editing a catalogue card, replacing its pictures, filing it in a binder
 * and filling the wish tab, in Korean, English, Simplified Chinese and Traditional Chinese. The
 * row for 명 is a bare counting suffix: its English cell begins with a space so that 3 gives "3
 * member(s)", while the other cells join the number directly, and trimming it would run the words
 * together. Deleting a catalogue back is described as leaving the backs of binder cards in place,
 * so that message depends on the two being kept apart. The automatic-name hint states the order
 * album, version, store or condition, member.
 */
export const kCatalogueDTexts: readonly TextRow[] = [
  // edits
  ['멤버 수정', 'Edit Members', '修改成员', '修改成員'],
  ['뒷면 바꾸기', 'Change Back', '更换背面', '更換背面'],
  ['양면 포카로 표시', 'Mark as Double-Sided', '标记为双面小卡', '標記為雙面小卡'],
  ['양면 포카 표시 끄기', 'Unmark Double-Sided', '取消双面小卡标记', '取消雙面小卡標記'],
  ['뒷면 지우기', 'Delete Back', '删除背面', '刪除背面'],
  ['포토카드 이름', 'Photocard Name', '小卡名称', '小卡名稱'],
  [
    '비워 두면 자동 이름(앨범명 · 버전 · 판매처·조건 · 멤버)으로 입력됩니다.',
    'Leave empty to use an automatic name (album · version · store/condition · member).',
    '留空则使用自动名称（专辑名 · 版本 · 售卖处·条件 · 成员）。',
    '留空則使用自動名稱（專輯名 · 版本 · 販售處·條件 · 成員）。',
  ],
  ['여러 명을 고르면 유닛 포카가 됩니다.', 'Choose several members for a unit card.', '选择多名成员即为小分队小卡。', '選擇多名成員即為小分隊小卡。'],
  ['명', ' member(s)', '人', '人'],
  ['멤버 지정 안 함', 'No Member', '不指定成员', '不指定成員'],
  ['양면 포카로 표시했어요.', 'Marked as double-sided.', '已标记为双面小卡。', '已標記為雙面小卡。'],
  ['양면 포카 표시를 껐어요.', 'Unmarked as double-sided.', '已取消双面小卡标记。', '已取消雙面小卡標記。'],
  ['바꾸지 못했어요: {e}', "Couldn't change: {e}", '无法更改：{e}', '無法更改：{e}'],
  // pictures
  ['새 사진으로 바꾸기', 'Replace with New Photo', '换成新照片', '換成新照片'],
  ['사진 고르기', 'Choose Photo', '选择照片', '選擇照片'],
  [
    '빛 번짐·그림자·배경이 덜 들어간 사진을 고르면 이 카드의 사진이 그 사진으로 바뀌어요.',
    'Choose the photo with less glare, shadow and background, and this card will use it.',
    '选择反光、阴影和背景较少的照片，这张卡的照片就会换成它。',
    '選擇反光、陰影和背景較少的照片，這張卡的照片就會換成它。',
  ],
  ['새 사진으로', 'Use New Photo', '用新照片', '用新照片'],
  ['사진을 찾을 수 없습니다.', 'Photo not found.', '找不到照片。', '找不到照片。'],
  ['뒷면을 넣었어요.', 'Back added.', '已添加背面。', '已新增背面。'],
  [
    '도감 뒷면을 지웠어요. 바인더 포카의 뒷면은 그대로예요.',
    'Zentara back deleted. Backs on binder cards stay.',
    '已删除 Zentara 背面。卡册小卡的背面保持不变。',
    '已刪除 Zentara 背面。卡冊小卡的背面保持不變。',
  ],
  // binders
  ['포토카드', 'Photocard', '小卡', '小卡'],
  ['{n}장을 {name} 바인더에 넣었습니다.', 'Added {n} to {name}.', '已将{n}张放入{name}卡册。', '已將{n}張放入{name}卡冊。'],
  ['일부를 넣지 못했습니다: {err}', "Couldn't add some: {err}", '部分未能放入：{err}', '部分未能放入：{err}'],
  ['이 카드의 그룹을 찾지 못했어요.', "Couldn't find this card's group.", '找不到这张卡的团体。', '找不到這張卡的團體。'],
  // wish tab
  [
    '애착 포카로 표시한 카드가 없습니다.\n포카 상세에서 애착 하트를 누르면 담겨요.',
    "No favorite cards yet.\nTap the favorite heart on a card's detail page to add one.",
    '还没有标记为珍爱的小卡。\n在小卡详情中点按珍爱爱心即可加入。',
    '還沒有標記為珍愛的小卡。\n在小卡詳情中點按珍愛愛心即可加入。',
  ],
  [
    "위시로 표시한 카드가 없습니다.\nZentara에서 카드를 누르고 메뉴에서 '위시'를 고르면 담겨요.",
    "No cards in your wish list.\nTap a card in the Zentara and choose 'Wish' from the menu.",
    '心愿单中没有小卡。\n在 Zentara 中点按小卡，然后在菜单中选择“心愿”。',
    '願望清單中沒有小卡。\n在 Zentara 中點按小卡，然後在選單中選擇「願望」。',
  ],
  ['보낼 면 고르기', 'Choose Sides to Send', '选择要发送的面', '選擇要傳送的面'],
  ['둥근 모서리로', 'Make Rounded', '改为圆角', '改為圓角'],
  ['각진 모서리로', 'Make Square', '改为直角', '改為直角'],
  ['뒷면 사진', 'Back Photo', '背面照片', '背面照片'],
];
