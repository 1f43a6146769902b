// Texts of the template list with its selection, the category collections
// and the template-link pieces they use.

import type { TextRow } from './text_row';

/**
 * Serves the template list, its delete and merge dialogs, and the card collections by category. In
 * the merge text, trf picks the particle after {rest} from the last sound of the value: a list
 * ending in "봄" takes 을, one ending in "나비" takes 를. That text names {first} twice, and
 * translations must repeat it too, since the placeholder check compares repeats. The
 * kept-templates error switches a whole clause: n = 1 reads "1 template was kept because its
 * shared link", n = 2 "2 templates were kept because their shared links". Draft dates are inserted
 * as passed, so any zero padding must come from the caller.
 */
export const kTemplatesITexts: readonly TextRow[] = [
  // Template list
  ['이미지 템플릿', 'Image Templates', '图片模板', '圖片範本'],
  ['가져온 템플릿', 'Received Templates', '导入的模板', '匯入的範本'],
  ['카드 많은 순', 'Most Cards', '卡片最多', '卡片最多'],
  ['그룹 없음', 'No Group', '无组合', '無團體'],
  ['제목 없는 템플릿', 'Untitled Template', '无标题模板', '無標題範本'],
  ['{month}.{day} {v}:{v2} 임시저장 · 눌러서 이어서 만들기', 'Draft {month}/{day} {v}:{v2} · Tap to continue', '{month}.{day} {v}:{v2} 暂存 · 点按继续制作', '{month}.{day} {v}:{v2} 暫存 · 點按繼續製作'],
  ['링크 공유 중', 'Shared by link', '链接分享中', '連結分享中'],
  ['링크 만료됨 · {v}일 뒤 삭제', 'Link expired · deleted in {v} {v|day|days}', '链接已过期 · {v}天后删除', '連結已過期 · {v}天後刪除'],
  ['받은 템플릿이 없습니다.\n링크나 파일로 받은 템플릿이 여기에 모여요.', 'No received templates.\nTemplates you get by link or file gather here.', '没有收到的模板。\n通过链接或文件收到的模板会集中在这里。', '沒有收到的範本。\n透過連結或檔案收到的範本會集中在這裡。'],
  ['템플릿 사진을 올려 도감을 만들어 보세요.', 'Upload a template photo to build your catalogue.', '上传模板照片，制作你的图鉴吧。', '上傳範本照片，製作你的圖鑑吧。'],
  ['템플릿 사진 선택', 'Choose Template Photo', '选择模板照片', '選擇範本照片'],
  ['템플릿 추가: 사진 · 링크 · 파일', 'Add template: photo · link · file', '添加模板：照片 · 链接 · 文件', '新增範本：照片 · 連結 · 檔案'],
  ['템플릿 사진으로 만들기', 'Create from Template Photo', '用模板照片制作', '用範本照片製作'],
  ['링크로 가져오기', 'Import from Link', '通过链接导入', '透過連結匯入'],
  ['파일로 가져오기', 'Import from File', '通过文件导入', '透過檔案匯入'],
  ['임시저장을 지울까요?', 'Delete this draft?', '要删除暂存吗？', '要刪除暫存嗎？'],
  ['제목 없는 임시저장', 'Untitled draft', '无标题暂存', '無標題暫存'],
  ['임시저장을 지우지 못했어요: {e}', 'Couldn\'t delete the draft: {e}', '无法删除暂存：{e}', '無法刪除暫存：{e}'],
  ['"{setName}" 템플릿을 삭제할까요?', 'Delete the template "{setName}"?', '要删除模板“{setName}”吗？', '要刪除範本「{setName}」嗎？'],
  ['템플릿 {length}개를 삭제할까요?', 'Delete {length} {length|template|templates}?', '要删除{length}个模板吗？', '要刪除{length}個範本嗎？'],
  [
    '이 템플릿의 카드와 견본 이미지가 Zentara에서 사라지고, 이 템플릿 링크도 공유 중지돼요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.',
    'This template\'s cards and sample images leave Zentara, and its link stops being shared. Photocards in your binders stay as they are.',
    '此模板的卡片和样本图片会从 Zentara 消失，模板链接也会停止分享。放进收藏册的小卡会保留。',
    '此範本的卡片和樣本圖片會從 Zentara 消失，範本連結也會停止分享。放進收藏冊的小卡會保留。',
  ],
  [
    '이 템플릿의 카드와 견본 이미지가 Zentara에서 사라져요. 바인더에 넣은 내 포토카드는 그대로 유지됩니다.',
    'This template\'s cards and sample images leave Zentara. Photocards in your binders stay as they are.',
    '此模板的卡片和样本图片会从 Zentara 消失。放进收藏册的小卡会保留。',
    '此範本的卡片和樣本圖片會從 Zentara 消失。放進收藏冊的小卡會保留。',
  ],
  [
    '공유 중인 링크를 멈추지 못해 템플릿을 지우지 않았어요. 인터넷 연결을 확인해 주세요.',
    'The template was kept because its shared link could not be stopped. Please check your internet connection.',
    '无法停止共享链接，因此没有删除模板。请检查网络连接。',
    '無法停止分享連結，因此沒有刪除範本。請檢查網路連線。',
  ],
  [
    '공유 중인 링크를 멈추지 못해 템플릿 {n}개를 지우지 않았어요. 인터넷 연결을 확인해 주세요.',
    '{n} {n|template was kept because its shared link|templates were kept because their shared links} could not be stopped. Please check your internet connection.',
    '无法停止共享链接，因此没有删除{n}个模板。请检查网络连接。',
    '無法停止分享連結，因此沒有刪除{n}個範本。請檢查網路連線。',
  ],
  ['템플릿을 지우지 못했어요: {e}', 'Couldn\'t delete the template: {e}', '无法删除模板：{e}', '無法刪除範本：{e}'],
  ['링크 준비 중…', 'Preparing links…', '正在准备链接…', '正在準備連結…'],
  ['링크를 만들지 못했어요', 'Couldn\'t create the link', '无法创建链接', '無法建立連結'],
  ['템플릿 합치기', 'Merge Templates', '合并模板', '合併範本'],
  [
    '"{first}" 뒤에 {rest}을(를) 고른 순서대로 이어 붙여 템플릿 하나로 만들어요. 합친 뒤에는 "{first}"만 남아요.',
    '{rest} will be appended after "{first}" in the order you chose, making one template. Only "{first}" remains afterwards.',
    '将{rest}按所选顺序接在“{first}”后面，合成一个模板。合并后只保留“{first}”。',
    '將{rest}依所選順序接在「{first}」後面，合成一個範本。合併後只保留「{first}」。',
  ],
  [
    '공유 중인 링크를 멈추지 못해 합치지 않았어요. 인터넷 연결을 확인해 주세요.',
    'Nothing was merged because a shared link could not be stopped. Please check your internet connection.',
    '无法停止共享链接，因此没有合并。请检查网络连接。',
    '無法停止分享連結，因此沒有合併。請檢查網路連線。',
  ],
  ['합치지 못했어요: {e}', 'Couldn\'t merge: {e}', '无法合并：{e}', '無法合併：{e}'],
  ['템플릿 {n}개를 "{name}"에 합쳤어요.', 'Merged {n} {n|template|templates} into "{name}".', '已将{n}个模板合并到“{name}”。', '已將{n}個範本合併到「{name}」。'],
  ['{setName} · {length}장', '{setName} · {length} {length|card|cards}', '{setName} · {length}张', '{setName} · {length}張'],

  // Category collections
  ['{item} 모아보기', 'All of {item}', '{item} 合集', '{item} 合集'],
  ["{v} '{item}' 카드가 없어요.", "No cards of {v} '{item}'.", '没有{v}“{item}”的卡片。', '沒有{v}「{item}」的卡片。'],
  ['{v} · {total}장', '{v} · {total} {total|card|cards}', '{v} · {total}张', '{v} · {total}張'],
  ['기본', 'Basic', '基本', '基本'],

  // Template links
];
