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
  // Binder appearance screen
  ['판매용 바인더 꾸미기', 'Decorate Selling Binder', '装饰出售用卡册', '裝飾出售用卡冊'],
  ['표지 색', 'Cover Color', '封面颜色', '封面顏色'],
  ['북밴드', 'Book Band', '书带', '書帶'],
  ['북밴드 없음', 'No Book Band', '无书带', '無書帶'],
  ['민무늬 · 색상 선택', 'Plain · Pick a Color', '素色 · 选择颜色', '素色 · 選擇顏色'],
  ['초코 · 흰 별', 'Choco · White Stars', '巧克力 · 白色星星', '巧克力 · 白色星星'],
  ['민트 · 초코 별', 'Mint · Choco Stars', '薄荷 · 巧克力星星', '薄荷 · 巧克力星星'],
  ['딸기우유 · 초코 별', 'Strawberry Milk · Choco Stars', '草莓牛奶 · 巧克力星星', '草莓牛奶 · 巧克力星星'],
  ['초코 · 크림 도트', 'Choco · Cream Dots', '巧克力 · 奶油圆点', '巧克力 · 奶油圓點'],
  ['크림 · 딸기우유 도트', 'Cream · Strawberry Milk Dots', '奶油 · 草莓牛奶圆点', '奶油 · 草莓牛奶圓點'],
  ['딸기우유 · 크림 도트', 'Strawberry Milk · Cream Dots', '草莓牛奶 · 奶油圆点', '草莓牛奶 · 奶油圓點'],
  ['민무늬 · 초코', 'Plain · Choco', '素色 · 巧克力', '素色 · 巧克力'],
  ['민무늬 · 민트', 'Plain · Mint', '素色 · 薄荷', '素色 · 薄荷'],
  ['민무늬 · 딸기우유', 'Plain · Strawberry Milk', '素色 · 草莓牛奶', '素色 · 草莓牛奶'],
  ['민무늬 · 크림', 'Plain · Cream', '素色 · 奶油', '素色 · 奶油'],
  ['표지를 저장하지 못했습니다: {e}', "Couldn't save the cover: {e}", '无法保存封面：{e}', '無法儲存封面：{e}'],
];
