// Texts of card detection: the detection-problem report link and its crop screen.

import type { TextRow } from './text_row';

/**
 * Words the sending of a badly recognised photo, from the choice of original or cropped picture to
 * the thanks or failure message, in Korean, English, Simplified Chinese and Traditional Chinese.
 * Three long notices cover a searched, a template and a registered photo; the template one names
 * card slots and read text in place of borders. They make the same promises about use, deletion
 * within 30 days and what is left out. A change to what is sent or how long it is kept therefore
 * has to reach all three notices in four languages. The crop texts ask for whole borders and have
 * a separate warning for cut ones.
 */
export const kDetectTexts: readonly TextRow[] = [
  ['인식 오류 보고', 'Report a Recognition Error', '报告识别错误', '回報辨識錯誤'],
  ['보내는 중', 'Sending', '正在发送', '正在傳送'],
  ['보냄', 'Sent', '已发送', '已傳送'],
  ['사용할 수 없음', 'Unavailable', '无法使用', '無法使用'],
  ['원본 화질로 보내기', 'Send in Original Quality', '以原画质发送', '以原始畫質傳送'],
  ['잘라서 보내기', 'Crop and Send', '裁剪后发送', '裁切後傳送'],
  [
    '오늘은 더 보낼 수 없어요. 내일 다시 보내 주세요.',
    'You can’t send more today. Please try again tomorrow.',
    '今天无法再发送了，请明天再试。',
    '今天無法再傳送了，請明天再試。',
  ],
  [
    '검색한 사진과 자동 인식 결과(찾은 테두리)를 타브렐 개발자에게 보냅니다. 사진 인식을 고치는 데만 사용하고 30일 내에 지워져요. 사진의 위치, 기기 정보, 바인더나 다른 포카 정보는 포함되지 않습니다.',
    'The searched photo and the automatic result (the borders found) will be sent to the Tavrelle developer. They are used only to improve photo recognition and are deleted within 30 days. Photo location, device information, binders and other card information are not included.',
    '将搜索的照片和自动识别结果（找到的边框）发送给 Tavrelle 开发者。仅用于改进照片识别，并会在 30 天内删除。不包含照片位置、设备信息、卡册或其他小卡信息。',
    '將搜尋的照片和自動辨識結果（找到的邊框）傳送給 Tavrelle 開發者。僅用於改善照片辨識，並會在 30 天內刪除。不包含照片位置、裝置資訊、卡冊或其他小卡資訊。',
  ],
  [
    '템플릿 사진과 자동 인식 결과(찾은 카드 칸 · 읽은 글자)를 타브렐 개발자에게 보냅니다. 사진 인식을 고치는 데만 사용하고 30일 내에 지워져요. 사진의 위치, 기기 정보, 바인더나 다른 포카 정보는 포함되지 않습니다.',
    'The template photo and the automatic result (the card slots found · the text read) will be sent to the Tavrelle developer. They are used only to improve photo recognition and are deleted within 30 days. Photo location, device information, binders and other card information are not included.',
    '将模板照片和自动识别结果（找到的卡位 · 读取的文字）发送给 Tavrelle 开发者。仅用于改进照片识别，并会在 30 天内删除。不包含照片位置、设备信息、卡册或其他小卡信息。',
    '將模板照片和自動辨識結果（找到的卡位 · 讀取的文字）傳送給 Tavrelle 開發者。僅用於改善照片辨識，並會在 30 天內刪除。不包含照片位置、裝置資訊、卡冊或其他小卡資訊。',
  ],
  [
    '등록한 사진과 자동 인식 결과(찾은 테두리)를 타브렐 개발자에게 보냅니다. 사진 인식을 고치는 데만 사용하고 30일 내에 지워져요. 사진의 위치, 기기 정보, 바인더나 다른 포카 정보는 포함되지 않습니다.',
    'The registered photo and the automatic result (the borders found) will be sent to the Tavrelle developer. They are used only to improve photo recognition and are deleted within 30 days. Photo location, device information, binders and other card information are not included.',
    '将登记的照片和自动识别结果（找到的边框）发送给 Tavrelle 开发者。仅用于改进照片识别，并会在 30 天内删除。不包含照片位置、设备信息、卡册或其他小卡信息。',
    '將登記的照片和自動辨識結果（找到的邊框）傳送給 Tavrelle 開發者。僅用於改善照片辨識，並會在 30 天內刪除。不包含照片位置、裝置資訊、卡冊或其他小卡資訊。',
  ],
  [
    '보내 주셔서 감사합니다! 인식이 더 잘 되도록 꼼꼼히 살펴볼게요.',
    'Thank you for sending it! We’ll look at it closely to improve recognition.',
    '感谢您的发送！我们会仔细查看，让识别更准确。',
    '感謝您的傳送！我們會仔細查看，讓辨識更準確。',
  ],
  [
    '보내지 못했어요. 인터넷 연결을 확인한 뒤 다시 눌러 주세요.',
    'It couldn’t be sent. Check your internet connection and tap again.',
    '发送失败。请检查网络连接后再点一次。',
    '傳送失敗。請檢查網路連線後再點一次。',
  ],
  ['보낼 부분 자르기', 'Crop the Part to Send', '裁剪要发送的部分', '裁切要傳送的部分'],
  [
    '카드의 테두리가 전부 보이게 잘라 주세요.',
    'Crop so that the card borders are fully visible.',
    '请裁剪到能完整看到小卡的边框。',
    '請裁切到能完整看到小卡的邊框。',
  ],
  [
    '잘려 나간 카드 테두리가 있어요. 카드의 테두리가 전부 보이게 잘라 주세요.',
    'Some card borders are cut off. Crop so that the card borders are fully visible.',
    '有小卡的边框被裁掉了。请裁剪到能完整看到小卡的边框。',
    '有小卡的邊框被裁掉了。請裁切到能完整看到小卡的邊框。',
  ],
];
