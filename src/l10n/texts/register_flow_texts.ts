// Texts of the registration flow: turning and marking the photo, the outline
// editor, and the search and single-card roads.

import type { TextRow } from './text_row';

/**
 * Gives the photo registration steps their wording in four languages, from rotating and cropping
 * through failed detection and shooting advice to editing card outlines. Multi-line hints are
 * single keys including their "\n", so a caller must pass the whole text, and translations need
 * the same number of line breaks. In the found-cards hint, length = 1 yields "Found 1 card." and
 * length = 11 yields "Found 11 cards."; the Chinese columns just insert the number. The corner
 * labels exist both with and without the tap hint, as separate keys, because a lookup never
 * matches part of a text. Failure rows take their detail through {e}.
 */
export const kRegisterFlowTexts: readonly TextRow[] = [
  ['회전 · 영역 지정', 'Rotate · Select Area', '旋转 · 选择区域', '旋轉 · 選擇區域'],
  ['테두리 확인', 'Check Borders', '确认边框', '確認邊框'],
  ['자동 인식 실패', 'Auto Detection Failed', '自动识别失败', '自動辨識失敗'],
  ['자동으로 추출하는 중', 'Extracting automatically', '正在自动提取', '正在自動擷取'],
  ['자동 보정 중', 'Straightening automatically', '正在自动校正', '正在自動校正'],
  ['포카가 있는 부분만 남도록 모서리를 끌어 주세요.', 'Drag the corners so that only the part with the cards remains.', '请拖动边角，只保留小卡所在的部分。', '請拖動邊角，只保留小卡所在的部分。'],
  ['왼쪽으로 회전', 'Rotate Left', '向左旋转', '向左旋轉'],
  ['오른쪽으로 회전', 'Rotate Right', '向右旋转', '向右旋轉'],
  ['자동 인식 실패\n사진을 다시 찍어주세요', 'Auto detection failed\nPlease take the photo again', '自动识别失败\n请重新拍照', '自動辨識失敗\n請重新拍照'],
  ['포토카드와 색이 뚜렷하게 다른 단색 배경에서 찍기', 'Shoot on a plain background whose colour clearly differs from the cards', '在与小卡颜色明显不同的纯色背景上拍摄', '在與小卡顏色明顯不同的純色背景上拍攝'],
  ['카드끼리 서로 닿지 않게 간격 두기', 'Leave gaps so that the cards do not touch', '卡片之间留出间隔，不要互相接触', '卡片之間留出間隔，不要互相接觸'],
  ['카드를 세로로 반듯하게 놓고 위에서 찍기', 'Lay the cards upright and straight and shoot from above', '将卡片竖直摆正，从正上方拍摄', '將卡片豎直擺正，從正上方拍攝'],
  ['카드 전체가 사진 안에 들어오게 찍기', 'Keep every card entirely inside the photo', '让整张卡片都在照片内', '讓整張卡片都在照片內'],
  ['빛 반사와 짙은 그림자 피하기', 'Avoid glare and deep shadows', '避免反光和深色阴影', '避免反光和深色陰影'],
  ['다시 찍기', 'Retake', '重新拍摄', '重新拍攝'],
  ['테두리 직접 지정하기', 'Set the Borders Myself', '手动指定边框', '手動指定邊框'],
  ['사진을 분석하지 못했습니다: {e}', 'Could not analyse the photo: {e}', '无法分析照片：{e}', '無法分析照片：{e}'],
  ['보정에 실패했습니다: {e}', 'Straightening failed: {e}', '校正失败：{e}', '校正失敗：{e}'],
  ['추출할 포토카드 테두리가 없습니다.', 'There are no card borders to extract.', '没有可提取的小卡边框。', '沒有可擷取的小卡邊框。'],
  ['사진으로 쓸 카드의 테두리를 눌러 선택해 주세요.', 'Tap the border of the card to use as the photo.', '请点击要用作照片的卡片边框。', '請點擊要用作照片的卡片邊框。'],
  ['카드를 펴지 못했습니다.', 'The card could not be straightened.', '无法校正卡片。', '無法校正卡片。'],
  [
    '사진으로 쓸 카드의 테두리를 눌러 선택하세요.\n끌어서 옮기거나 모서리를 조절할 수 있습니다.\n두 손가락으로 확대할 수 있습니다.',
    'Tap the border of the card to use as the photo.\nDrag to move it or adjust its corners.\nZoom in with two fingers.',
    '点击要用作照片的卡片边框。\n可以拖动移动或调整边角。\n可以用两根手指放大。',
    '點擊要用作照片的卡片邊框。\n可以拖動移動或調整邊角。\n可以用兩根手指放大。',
  ],
  [
    '포토카드 {length}장을 찾았습니다.\n테두리를 눌러 선택한 뒤, 끌어서 옮기거나 모서리를 조절하세요.\n두 손가락으로 확대할 수 있습니다.',
    'Found {length} {length|card|cards}.\nTap a border to select it, then drag to move it or adjust its corners.\nZoom in with two fingers.',
    '找到了 {length} 张小卡。\n点击边框选中后，可拖动移动或调整边角。\n可以用两根手指放大。',
    '找到了 {length} 張小卡。\n點擊邊框選取後，可拖動移動或調整邊角。\n可以用兩根手指放大。',
  ],
  ['다른 카드에도 같은 여백 적용', 'Apply the Same Margins to the Other Cards', '对其他卡片应用相同边距', '對其他卡片套用相同邊距'],
  ['다시 하기', 'Redo', '重做', '重做'],
  ['테두리 추가', 'Add Border', '添加边框', '新增邊框'],
  ['둥근 모서리 (누르면 각진 모서리로)', 'Rounded corners (tap for sharp corners)', '圆角（点击改为直角）', '圓角（點擊改為直角）'],
  ['각진 모서리 (누르면 둥근 모서리로)', 'Sharp corners (tap for rounded corners)', '直角（点击改为圆角）', '直角（點擊改為圓角）'],
  ['선택한 테두리 삭제', 'Delete Selected Border', '删除所选边框', '刪除所選邊框'],
  ['둥근 모서리', 'Rounded corners', '圆角', '圓角'],
  ['각진 모서리', 'Sharp corners', '直角', '直角'],
  ['테두리 다시 잡기', 'Adjust Borders Again', '重新调整边框', '重新調整邊框'],
];
