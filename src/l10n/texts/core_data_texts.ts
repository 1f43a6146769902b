// Texts of the data layer: record names and the member-names field.

import type { TextRow } from './text_row';

export const kCoreDataTexts: readonly TextRow[] = [
  ['바인더 없음', 'No Binder', '无卡册', '無卡冊'],

  // Member names and member numbers
  ['멤버 이름 (선택)', 'Member Names (optional)', '成员名（选填）', '成員名（選填）'],
  [
    '모든 멤버를 순서대로, 쉼표로 구분해 적어 주세요.\n모으지 않는 멤버도 적어 두면 템플릿 카드가 멤버별로 제대로 나뉘어요.',
    "List every member in order, separated by commas.\nInclude members you don't collect too, so template cards are split by member correctly.",
    '请按顺序写下所有成员，用逗号分隔。\n不收集的成员也写上，模板小卡才能正确按成员分开。',
    '請按順序寫下所有成員，用逗號分隔。\n不收集的成員也寫上，模板小卡才能正確按成員分開。',
  ],
  ['고유 번호 직접 입력', 'Enter Member Numbers', '手动输入专属编号', '手動輸入專屬編號'],
  ['고유 번호', 'Member Numbers', '专属编号', '專屬編號'],
  ['순서 번호로 되돌리기', 'Back to Order Numbers', '恢复为顺序编号', '恢復為順序編號'],
  [
    '같은 번호가 있어요. 멤버마다 다른 번호를 넣어 주세요.',
    'Some numbers are the same. Give each member a different number.',
    '有重复的编号。请为每位成员填写不同的编号。',
    '有重複的編號。請為每位成員填寫不同的編號。',
  ],
  [
    "비워 둔 멤버는 순서 번호를 써요. 검색이나 템플릿 이름표에 '36'처럼 번호로 적으면 그 멤버들로 알아봐요.",
    "Members left empty use their order number. Write numbers like '36' in a search or a template label and they're read as those members.",
    '留空的成员使用顺序编号。在搜索或模板标签中写“36”这样的编号，就会识别为对应的成员。',
    '留空的成員使用順序編號。在搜尋或模板標籤中寫「36」這樣的編號，就會識別為對應的成員。',
  ],
  ['예: 하나, 두리, 세나', 'e.g. Hana, Duri, Sena', '例如：Hana, Duri, Sena', '例如：Hana, Duri, Sena'],
];
