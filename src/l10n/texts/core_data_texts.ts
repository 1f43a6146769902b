// Texts of the data layer: record names, the errors it raises and the
// member-names field.

import type { TextRow } from './text_row';

/**
 * Words unreadable records, refused merges and deletions, storage failures and the member-name
 * field, in Korean, English, Simplified Chinese and Traditional Chinese. Record names such as 카드
 * have their own rows and suit the {record} slot of the read error, whose {key} names the bad
 * value. Failures to open the database are split by what the user can do: close another tab, use
 * https or localhost, allow site data or free some space. Member numbers must differ, and a member
 * left blank takes the order number, so the third name uses 3; leaving out an earlier member would
 * shift it.
 */
export const kCoreDataTexts: readonly TextRow[] = [
  ['바인더 없음', 'No Binder', '无卡册', '無卡冊'],

  // Records that fail to read, and refused changes
  ['카드', 'Card', '小卡', '小卡'],
  ['대기 카드', 'Pending Card', '待处理小卡', '待處理小卡'],
  [
    '{record} 기록을 읽을 수 없어요: "{key}" 값이 없거나 형식이 맞지 않아요.',
    'Can\'t read the {record} record: "{key}" is missing or has the wrong format.',
    '无法读取{record}记录：“{key}”值缺失或格式不正确。',
    '無法讀取{record}記錄：「{key}」值缺失或格式不正確。',
  ],
  ['특전 노트를 읽을 수 없어요: {what} 형식이 맞지 않아요.', 'Can\'t read the perk note: {what} has the wrong format.', '无法读取特典笔记：{what}格式不正确。', '無法讀取特典筆記：{what}格式不正確。'],
  ['앨범 버전 기록을 읽을 수 없어요: 올바른 JSON이 아니에요.', 'Can\'t read the album versions: not valid JSON.', '无法读取专辑版本记录：不是有效的 JSON。', '無法讀取專輯版本記錄：不是有效的 JSON。'],
  ['앨범 버전 기록을 읽을 수 없어요: 목록이 아니에요.', 'Can\'t read the album versions: not a list.', '无法读取专辑版本记录：不是列表。', '無法讀取專輯版本記錄：不是列表。'],
  ['앨범 버전 기록을 읽을 수 없어요: 항목이 객체가 아니에요.', 'Can\'t read the album versions: an entry is not an object.', '无法读取专辑版本记录：有条目不是对象。', '無法讀取專輯版本記錄：有項目不是物件。'],
  ['병합할 그룹을 찾을 수 없어요.', 'Can\'t find the groups to merge.', '找不到要合并的团体。', '找不到要合併的團體。'],
  ['병합할 바인더를 찾을 수 없어요.', 'Can\'t find the binders to merge.', '找不到要合并的卡册。', '找不到要合併的卡冊。'],
  [
    '카드가 남아 있는 보관용 바인더는 삭제할 수 없어요.',
    'A storage binder that still holds cards can\'t be deleted.',
    '仍有小卡的收纳卡册无法删除。',
    '仍有小卡的收納卡冊無法刪除。',
  ],
  [
    '데이터베이스를 열 수 없어요. 다른 탭에서 앱이 열려 있다면 닫고 다시 시도해 주세요.',
    'Can\'t open the database. If the app is open in another tab, close it and try again.',
    '无法打开数据库。如果应用已在其他标签页中打开，请关闭后重试。',
    '無法開啟資料庫。如果應用程式已在其他分頁中開啟，請關閉後重試。',
  ],
  [
    '앱 파일을 불러오지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
    "Couldn't load the app's files. Check your internet connection and try again.",
    '无法加载应用的文件。请检查网络连接后重试。',
    '無法載入應用程式的檔案。請檢查網路連線後再試一次。',
  ],
  [
    '데이터베이스를 열 수 없어요. 이 주소에서는 브라우저가 앱의 저장소를 열어 주지 않아요. https 주소나 localhost에서 앱을 열어 주세요.',
    "Can't open the database. The browser doesn't give the app its storage at this address. Open the app over https or on localhost.",
    '无法打开数据库。在此地址下，浏览器不向应用提供存储空间。请通过 https 地址或 localhost 打开应用。',
    '無法開啟資料庫。在此網址下，瀏覽器不提供應用程式儲存空間。請透過 https 網址或 localhost 開啟應用程式。',
  ],
  [
    '이 브라우저가 이 주소에서 앱의 데이터를 저장하지 못하게 막고 있어요. 브라우저 설정에서 이 사이트의 데이터 저장을 허용한 뒤 다시 시도해 주세요.',
    "This browser does not let the app keep data at this address. Allow site data for this site in the browser's settings, then try again.",
    '此浏览器不允许应用在此地址保存数据。请在浏览器设置中允许此网站保存数据，然后重试。',
    '此瀏覽器不允許應用程式在此位址儲存資料。請在瀏覽器設定中允許此網站儲存資料，然後再試一次。',
  ],
  [
    '저장 공간이 부족하거나 저장소를 쓸 수 없어 데이터베이스를 열지 못했어요. 기기의 공간을 비운 뒤 다시 시도해 주세요.',
    "Couldn't open the database because the storage is full or can't be written to. Free up space on the device and try again.",
    '存储空间不足或无法写入存储，未能打开数据库。请释放设备空间后重试。',
    '儲存空間不足或無法寫入儲存空間，未能開啟資料庫。請釋放裝置空間後重試。',
  ],
  [
    '저장 공간이 부족하거나 저장소를 쓸 수 없어 저장하지 못했어요.',
    "Couldn't save because the storage is full or can't be written to.",
    '存储空间不足或无法写入存储，未能保存。',
    '儲存空間不足或無法寫入儲存空間，未能儲存。',
  ],
  ['이미지를 디코딩할 수 없습니다.', 'The image cannot be decoded.', '无法解码图片。', '無法解碼圖片。'],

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
  ['도감 섹션', 'Zentara Section', '图鉴分区', '圖鑑分區'],
  ['도감 템플릿', 'Zentara Template', '图鉴模板', '圖鑑範本'],
  ['도감 임시 저장', 'Zentara Draft', '图鉴暂存', '圖鑑暫存'],
];
