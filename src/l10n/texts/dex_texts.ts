// Texts of the catalogue's data layer: words of automatic card names and the
// errors of catalogue writes.
import type { TextRow } from './text_row';

/**
 * Supplies words for automatic card names, reasons for refused catalogue writes, and the dialogue
 * for receiving shared templates, in Korean, English, Simplified Chinese and Traditional Chinese.
 * Placeholder order varies by language: 5 picked out of 12 reads "12장 중 5장" in Korean but "5 of
 * 12" in English, so values must be matched by name. For cards already present, one row announces
 * replacement with owned marks kept, the other that just the empty details are filled. The import
 * result comes in separate pieces for added, filled, replaced and skipped items, each with its own
 * count, plus a row for no change.
 */
export const kDexTexts: readonly TextRow[] = [
  ['럭키드로우', 'Lucky Draw', '幸运抽奖', '幸運抽獎'],
  ['{amt} 이상', '{amt}+', '满{amt}', '滿{amt}'],
  ['당첨자', 'Winner', '中签', '中籤'],

  // Catalogue writes that are refused
  ['템플릿을 찾을 수 없어요.', 'Can\'t find the template.', '找不到模板。', '找不到範本。'],
  ['카드를 찾을 수 없어요.', 'Can\'t find the card.', '找不到小卡。', '找不到小卡。'],
  ['카드의 섹션 번호가 맞지 않아요.', 'The card\'s section number doesn\'t match.', '小卡的分区编号不匹配。', '小卡的分區編號不符。'],
  ['임시 저장 번호가 올바르지 않아요.', 'The draft number is not valid.', '暂存编号无效。', '暫存編號無效。'],
  ['템플릿 폴더 밖의 파일 경로는 저장할 수 없어요.', 'File paths outside the template folder can\'t be saved.', '无法保存模板文件夹以外的文件路径。', '無法儲存範本資料夾以外的檔案路徑。'],
  ['{column}: 저장할 수 없는 값이에요.', '{column}: this value can\'t be saved.', '{column}：无法保存此值。', '{column}：無法儲存此值。'],
  ['사각형 값이 네 개보다 적어요.', 'The rectangle has fewer than four values.', '矩形的值少于四个。', '矩形的值少於四個。'],
  ['사각형 값이 숫자가 아니에요.', 'A rectangle value is not a number.', '矩形的值不是数字。', '矩形的值不是數字。'],
  [
    '앨범 버전 기록을 읽을 수 없어요: "{key}" 값이 글자가 아니에요.',
    'Can\'t read the album versions: "{key}" is not text.',
    '无法读取专辑版本记录：“{key}”值不是文本。',
    '無法讀取專輯版本記錄：「{key}」值不是文字。',
  ],
  // Share packages: writing, reading and importing
  ['보낼 카드가 없어요.', 'There are no cards to send.', '没有可发送的小卡。', '沒有可傳送的小卡。'],
  ['이름 없는 템플릿', 'Untitled template', '未命名模板', '未命名範本'],
  ['출처: {credit}', 'Source: {credit}', '出处：{credit}', '出處：{credit}'],
  [
    '링크 유효기간이 지났어요. 공유한 사람에게 새 링크를 받아 주세요.',
    'This link has expired. Ask the person who shared it for a new link.',
    '链接已过期。请向分享者索取新链接。',
    '連結已過期。請向分享者索取新連結。',
  ],
  [
    '새 버전 앱에서 만든 파일이에요. 앱을 업데이트한 뒤 다시 열어 주세요.',
    'This file was made with a newer version of the app. Update the app, then open it again.',
    '此文件由新版应用制作。请更新应用后再打开。',
    '此檔案由新版應用程式製作。請更新應用程式後再開啟。',
  ],
  ['템플릿이 너무 많아서 한 번에 열 수 없어요.', 'There are too many templates to open at once.', '模板太多，无法一次打开。', '範本太多，無法一次開啟。'],
  ['파일에 템플릿이 없어요.', 'The file has no templates.', '文件中没有模板。', '檔案中沒有範本。'],
  ['카드가 너무 많아서 한 번에 열 수 없어요.', 'There are too many cards to open at once.', '小卡太多，无法一次打开。', '小卡太多，無法一次開啟。'],
  // Importing a received package
  ['{sharerName}님이 보낸 템플릿', 'Template from {sharerName}', '{sharerName}发送的模板', '{sharerName}傳送的範本'],
  ['넣을 그룹', 'Add to Group', '添加到组合', '加入團體'],
  ['그룹 없이', 'No Group', '不选组合', '不選團體'],
  ['받은 이름 그대로', 'Keep Received Name', '保留收到的名字', '保留收到的名稱'],
  ['받은 이름 그대로({m})', 'Keep Received Name ({m})', '保留收到的名字（{m}）', '保留收到的名稱（{m}）'],
  ['기존 템플릿에 합치기', 'Merge into Existing', '合并到现有模板', '合併到現有範本'],
  ['새 템플릿으로', 'As New Template', '作为新模板', '作為新範本'],
  ["'{v}'에 받은 카드를 더해요.", "Adds the received cards to '{v}'.", "将收到的小卡添加到“{v}”。", "將收到的小卡加入「{v}」。"],
  ['기존 템플릿에 합치지 않고 새 템플릿을 만들어요.', 'Makes a new template instead of merging into the existing one.', '不合并到现有模板，而是新建模板。', '不合併到現有範本，而是建立新範本。'],
  ['{length}장 중 {n}장', '{n} of {length}', '{length}张中的{n}张', '{length}張中的{n}張'],
  ['카드 뒷면도 함께', 'Include Card Backs', '同时导入小卡背面', '同時匯入小卡背面'],
  ['이미 있는 카드도 받은 내용으로 바꾸기', 'Replace Existing Cards with Received Ones', '用收到的内容替换已有小卡', '以收到的內容取代已有小卡'],
  ['이미 있는 카드 {dupCount}장을 받은 내용으로 바꿔요. 보유 표시는 그대로예요.', 'Replaces the existing cards ({dupCount}) with the received ones. Owned marks stay.', '将用收到的内容替换{dupCount}张已有小卡。持有标记保持不变。', '將以收到的內容取代{dupCount}張已有小卡。持有標記維持不變。'],
  ['이미 있는 카드 {dupCount}장은 비어 있는 정보만 채워요.', 'Only fills in missing details of the existing cards ({dupCount}).', '{dupCount}张已有小卡只补充空白信息。', '{dupCount}張已有小卡只補上空白資訊。'],
  ['{length}장 가져오기', 'Import ({length})', '导入{length}张', '匯入{length}張'],
  ['가져오지 못했어요', 'Couldn\'t Import', '无法导入', '無法匯入'],
  ['{added}장 추가', '{added} added', '已添加{added}张', '已加入{added}張'],
  ['{filled}장 정보 채움', '{filled} filled in', '已补充{filled}张信息', '已補上{filled}張資訊'],
  ['{overwritten}장 받은 내용으로 바꿈', '{overwritten} replaced', '已替换{overwritten}张', '已取代{overwritten}張'],
  ['읽지 못한 사진 {skippedPhotos}장은 건너뜀', 'Unreadable photos skipped: {skippedPhotos}', '已跳过{skippedPhotos}张无法读取的照片', '已略過{skippedPhotos}張無法讀取的照片'],
  ['바뀐 카드가 없어요.', 'No cards changed.', '没有小卡发生变化。', '沒有小卡變更。'],
  ['{length}장', '{length}', '{length}张', '{length}張'],
];
