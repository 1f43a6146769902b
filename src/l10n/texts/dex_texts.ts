// Texts of the catalogue's data layer: words of automatic card names and the
// errors of catalogue writes.
import type { TextRow } from './text_row';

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
];
