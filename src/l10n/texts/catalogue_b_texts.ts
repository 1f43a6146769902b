// Texts of the catalogue tab: its filter bar and counts, its list, the
// double-tap and heart marks, and the coverage card.
import type { TextRow } from './text_row';

/**
 * Gives the catalogue tab its wording in Korean, English, Simplified Chinese and Traditional
 * Chinese, from filters and heart messages to the playful measure of how large a plushet the owned
 * cards would make. Some English cells hold a form such as {count|card|cards}, which names the
 * number and then its singular and plural words; the other languages need no such choice. The
 * coverage note fixes a card at 5.5 × 8.5 cm and counts extra copies, so 12 cards laid 4 across
 * and 3 down span 22 × 25.5 cm. If that size changes in the calculation, the note must change in
 * four languages.
 */
export const kCatalogueBTexts: readonly TextRow[] = [
  // Catalogue tab: filter bar, counts and empty lists
  ['초기화', 'Reset', '重置', '重設'],
  ['보유 {owned} / 전체 {total}', 'Owned {owned} / {total}', '已拥有 {owned} / 全部 {total}', '已擁有 {owned} / 全部 {total}'],
  ['보유만 보기', 'Owned Only', '只看已拥有', '只看已擁有'],
  ['애착 포카 {n}장', 'Favorites: {n}', '心爱小卡 {n} 张', '心愛小卡 {n} 張'],
  ['위시 포카 {n}장', 'Wish: {n}', '心愿小卡 {n} 张', '心願小卡 {n} 張'],
  ['선명하게', 'Show Clearly', '清晰显示', '清晰顯示'],
  [
    '아직 도감에 카드가 없습니다.\n포토카드를 등록하거나, 오른쪽 아래 + 버튼에서 템플릿 사진으로\n도감을 만들어 보세요.',
    'No cards in your Zentara yet.\nAdd photocards, or build your Zentara from a template photo\nwith the + button at the bottom right.',
    'Zentara 里还没有小卡。\n请登记小卡，或用右下角的 + 按钮\n从模板照片建立 Zentara。',
    'Zentara 裡還沒有小卡。\n請登錄小卡，或用右下角的 + 按鈕\n從範本照片建立 Zentara。',
  ],
  ['선택한 조건에 맞는 카드가 없습니다.', 'No cards match the selected filters.', '没有符合所选条件的小卡。', '沒有符合所選條件的小卡。'],
  ['보유한 카드가 없습니다.', 'No owned cards.', '没有已拥有的小卡。', '沒有已擁有的小卡。'],
  ['날짜 없음', 'No Date', '无日期', '無日期'],

  // Hearts
  ['위시에 담았어요', 'Added to wish', '已加入心愿', '已加入心願'],
  ['위시에서 뺐어요', 'Removed from wish', '已移出心愿', '已移出心願'],
  ['애착 포카로 표시했어요', 'Marked as favorite', '已标为心爱小卡', '已標為心愛小卡'],
  ['애착 포카에서 뺐어요', 'Removed from favorites', '已移出心爱小卡', '已移出心愛小卡'],
  ['변경하지 못했습니다: {v}', "Couldn't change: {v}", '无法更改：{v}', '無法變更：{v}'],
  ['위시에서 빼기', 'Remove from Wish', '移出心愿', '移出心願'],
  ['위시에 다시 담기', 'Add Back to Wish', '重新加入心愿', '重新加入心願'],
  ['애착 포카에서 빼기', 'Remove from Favorites', '移出心爱小卡', '移出心愛小卡'],
  ['애착 포카에 다시 담기', 'Add Back to Favorites', '重新加入心爱小卡', '重新加入心愛小卡'],

  // Coverage card
  ['포카로 plushet 덮기', 'Photocard Plushet', '用小卡拼毯子', '用小卡拼毯子'],
  [
    '보유한 포카가 생기면 plushet을 얼마나 덮을 수 있는지 알려 드릴게요.',
    "Once you own cards, we'll show how much of a plushet they'd make.",
    '拥有小卡后，我们会告诉你能拼出多大的毯子。',
    '擁有小卡後，我們會告訴你能拼出多大的毯子。',
  ],
  ['약 {v} × {v2} plushet', 'About a {v} × {v2} plushet', '约 {v} × {v2} 的毯子', '約 {v} × {v2} 的毯子'],
  [
    '포카 {count}장을 가로 {c}장 × 세로 {r}장으로 이어 붙이면 돼요.',
    'Stitch {count} {count|card|cards} together, {c} across × {r} down.',
    '把 {count} 张小卡拼成横 {c} 张 × 竖 {r} 张即可。',
    '把 {count} 張小卡拼成橫 {c} 張 × 直 {r} 張即可。',
  ],
  ['{sn} plushet({sw} × {sh}cm)의 {v}%예요.', "That's {v}% of a {sn} plushet ({sw} × {sh} cm).", '是{sn}毯子（{sw} × {sh}cm）的 {v}%。', '是{sn}毯子（{sw} × {sh}cm）的 {v}%。'],
  ['{kn} plushet({kw} × {kh}cm) {v}장만 해요.', "That's about {v} {kn} {v|plushet|plushets} ({kw} × {kh} cm).", '相当于 {v} 张{kn}毯子（{kw} × {kh}cm）。', '相當於 {v} 張{kn}毯子（{kw} × {kh}cm）。'],
  ['{n} plushet({w} × {h}cm)보다 커요.', 'Bigger than a {n} plushet ({w} × {h} cm).', '比{n}毯子（{w} × {h}cm）还大。', '比{n}毯子（{w} × {h}cm）還大。'],
  ['싱글', 'Single', '单人', '單人'],
  ['슈퍼싱글', 'Super Single', '加大单人', '加大單人'],
  ['퀸', 'Queen', '大号双人', '大號雙人'],
  ['킹', 'King', '特大双人', '特大雙人'],
  ['성인 {v}명이 덮을 수 있는 크기예요.', 'Big enough for {v} {v|adult|adults}.', '够 {v} 个大人盖。', '夠 {v} 個大人蓋。'],
  ['아이 한 명은 덮을 수 있어요.', 'It could cover a child.', '能盖住一个孩子。', '能蓋住一個孩子。'],
  ['무릎 담요로 쓸 수 있어요.', 'It could be a lap plushet.', '可以当膝盖毯用。', '可以當膝蓋毯用。'],
  ['얼굴만 덮을 수 있어요.', 'It could cover just your face.', '只能盖住脸。', '只能蓋住臉。'],
  ['아직은 손바닥만 덮을 수 있어요.', 'For now it covers just a palm.', '目前只能盖住手掌。', '目前只能蓋住手掌。'],
  [
    '포카 한 장은 5.5 × 8.5cm로 계산하고, 여러 장 가진 포카는 장수만큼 더했어요.',
    'Each card counts as 5.5 × 8.5 cm, and multiple copies are each counted.',
    '每张小卡按 5.5 × 8.5cm 计算，多张的小卡按张数累加。',
    '每張小卡按 5.5 × 8.5cm 計算，多張的小卡按張數累加。',
  ],
];
