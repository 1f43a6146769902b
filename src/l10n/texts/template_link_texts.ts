// Texts of template links: publishing, refreshing and opening them, their
// dialogs and the links screen.

import type { TextRow } from './text_row';

/**
 * Words the life of a template link: making it, uploading again, copying, importing a received one
 * and stopping the share. A refused upload has separate texts for an expired link, a combined or
 * older link, a deleted or empty template and a deleted link file, because the user's next step
 * differs between them. English forms may hold several words, so length = 1 gives "Copied 1 name
 * and link." and length = 2 gives "Copied 2 names and links." The two empty-list texts share their
 * first line but direct the user to different places, so their whole texts are the keys.
 */
export const kTemplateLinkTexts: readonly TextRow[] = [
  ['링크를 만들려면 먼저 메뉴에서 동기화를 연결해 주세요.', 'To make a link, first connect sync from the menu.', '要创建链接，请先在菜单中连接同步。', '要建立連結，請先在選單中連接同步。'],
  ['타브렐 Zentara 공유 - {title}', 'Tavrelle Zentara share - {title}', 'Tavrelle Zentara 分享 - {title}', 'Tavrelle Zentara 分享 - {title}'],
  ['만료된 링크예요. 먼저 링크를 다시 열어 주세요.', 'This link has expired. Open the link again first.', '链接已过期。请先重新开启链接。', '連結已過期。請先重新開啟連結。'],
  [
    '이 링크는 다시 올릴 수 없어요(여러 템플릿을 묶었거나 예전 버전에서 만든 링크).',
    "This link can't be uploaded again (it combines several templates or was made by an older version).",
    '此链接无法重新上传（合并了多个模板，或由旧版本创建）。',
    '此連結無法重新上傳（合併了多個範本，或由舊版本建立）。',
  ],
  [
    '원래 템플릿이 삭제되었거나 카드가 없어서 다시 올릴 수 없어요. 링크는 마지막으로 올린 내용 그대로 열려요.',
    "The original template was deleted or has no cards, so it can't be uploaded again. The link still opens what was uploaded last.",
    '原模板已删除或没有卡片，无法重新上传。链接仍会打开最后上传的内容。',
    '原範本已刪除或沒有卡片，無法重新上傳。連結仍會開啟最後上傳的內容。',
  ],
  [
    '링크 파일이 지워져 있어요. 공유를 중지하고 새 링크를 만들어 주세요.',
    "The link's file was deleted. Stop sharing and make a new link.",
    '链接文件已被删除。请停止分享并创建新链接。',
    '連結檔案已被刪除。請停止分享並建立新連結。',
  ],
  ['도감 파일이 너무 커서 열 수 없어요.', 'The Zentara file is too large to open.', '图鉴文件太大，无法打开。', '圖鑑檔案太大，無法開啟。'],
  ['도감을 내려받지 못했어요. ({statusCode})', "Couldn't download the Zentara. ({statusCode})", '无法下载图鉴。（{statusCode}）', '無法下載圖鑑。（{statusCode}）'],
  ['도감 받는 중…', 'Receiving Zentara…', '正在接收图鉴…', '正在接收圖鑑…'],
  ['템플릿 링크 {length}개', '{length} template {length|link|links}', '模板链接 {length} 个', '範本連結 {length} 個'],
  ['이름과 링크 {length}개를 복사했어요.', 'Copied {length} {length|name and link|names and links}.', '已复制 {length} 个名称和链接。', '已複製 {length} 個名稱和連結。'],
  ['"{n}" 링크를 복사했어요.', 'Copied the link of "{n}".', '已复制“{n}”的链接。', '已複製「{n}」的連結。'],
  ['{title} 링크를 복사했어요.', 'Copied the link of {title}.', '已复制 {title} 的链接。', '已複製 {title} 的連結。'],
  ['전체 복사', 'Copy All', '全部复制', '全部複製'],
  ['줄을 누르면 그 링크를 복사해요.', 'Tap a row to copy its link.', '点按一行即可复制该链接。', '點按一行即可複製該連結。'],
  // The links screen
  ['Zentara 링크', 'Zentara Link', '图鉴链接', '圖鑑連結'],
  ['공유 설정에서 링크 만들기', 'Make a link in share settings', '在分享设置中创建链接', '在分享設定中建立連結'],
  ['공유를 중지하지 못했어요: {e}', "Couldn't stop sharing: {e}", '无法停止分享：{e}', '無法停止分享：{e}'],
  ['새 공유용 템플릿 → 도감에서 고르기', 'New sharing template → pick from Zentara', '新建分享模板 → 从图鉴中选择', '新增分享範本 → 從圖鑑中選擇'],
  ['카드 {v}장', '{v} {v|card|cards}', '卡片 {v} 张', '卡片 {v} 張'],
  ['파일로 보내기', 'Send as File', '以文件发送', '以檔案傳送'],
  ['파일을 만들지 못했어요: {e}', "Couldn't make the file: {e}", '无法创建文件：{e}', '無法建立檔案：{e}'],
  ['받은 Zentara 링크를 붙여 넣어 주세요.', 'Paste the Zentara link you received.', '请粘贴收到的 Zentara 链接。', '請貼上收到的 Zentara 連結。'],
  ['가져오기', 'Import', '导入', '匯入'],
  ['Zentara 링크가 아니에요', 'Not a Zentara Link', '不是 Zentara 链接', '不是 Zentara 連結'],
  ['공유받은 링크 전체를 그대로 붙여 넣어 주세요.', 'Paste the whole link you were sent, as it is.', '请原样粘贴收到的完整链接。', '請原樣貼上收到的完整連結。'],
  [
    '공유할 템플릿이 없어요.\n+ › 템플릿 › 공유용 템플릿에서 만들 수 있어요.',
    'No templates to share.\nYou can make one under + › Template › Shareable Templates.',
    '没有可分享的模板。\n可以在 + › 模板 › 共享用模板中创建。',
    '沒有可分享的範本。\n可以在 + › 範本 › 共享用範本中建立。',
  ],
  [
    '공유할 템플릿이 없어요.\n오른쪽 아래 +를 눌러 Zentara에서 카드를 골라 만들어 보세요.',
    'No templates to share.\nTap + at the bottom right and pick cards from Zentara to make one.',
    '没有可分享的模板。\n点右下角的 +，从 Zentara 中选卡来创建吧。',
    '沒有可分享的範本。\n點右下角的 +，從 Zentara 中選卡來建立吧。',
  ],
];
