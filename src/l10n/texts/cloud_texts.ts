// Texts of the remote stores: Google Drive, Google sign-in, iCloud and
// public link files.

import type { TextRow } from './text_row';

/**
 * Turns failures of Drive, Google sign-in, iCloud and shared links into messages in Korean,
 * English, Simplified Chinese and Traditional Chinese, many of which tell the user what to do
 * next. Causes with different remedies have their own rows: a full store, an expired sign-in, a
 * lost connection, a damaged file. A sync that brought the records but not some photos is worded
 * apart from a failed one, because those photos are fetched again next time. Its English cell uses
 * {n} three times, twice to pick words: 1 gives "1 photo" and "It is", 2 gives "2 photos" and
 * "They are".
 */
export const kCloudTexts: readonly TextRow[] = [
  ['Google Drive 저장 공간이 가득 찼습니다.', 'Your Google Drive storage is full.', '你的 Google Drive 存储空间已满。', '你的 Google Drive 儲存空間已滿。'],
  ['Google Drive 오류 ({status})', 'Google Drive error ({status})', 'Google Drive 错误（{status}）', 'Google Drive 錯誤（{status}）'],
  ['Google 인증이 만료되었습니다.', 'Your Google sign-in has expired.', 'Google 登录已过期。', 'Google 登入已過期。'],
  ['이 앱에는 Google 연결 설정이 없어요.', 'This app has no Google connection set up.', '此应用没有 Google 连接设置。', '此應用沒有 Google 連線設定。'],
  ['Google 권한 요청 실패: {v}', 'Google permission request failed: {v}', 'Google 权限请求失败：{v}', 'Google 權限請求失敗：{v}'],
  ['iCloud 저장 공간이 가득 찼어요.', 'Your iCloud storage is full.', '你的 iCloud 存储空间已满。', '你的 iCloud 儲存空間已滿。'],
  ['iCloud에 연결하지 못했어요. 인터넷 연결을 확인해 주세요.', 'Could not connect to iCloud. Check your internet connection.', '无法连接到 iCloud。请检查网络连接。', '無法連線到 iCloud。請檢查網路連線。'],
  ['iCloud에서 파일을 찾지 못했어요.', 'The file was not found in iCloud.', '在 iCloud 中找不到该文件。', '在 iCloud 中找不到該檔案。'],
  [
    "고급 데이터 보호를 켠 계정이에요. iPhone 설정 › Apple 계정 › iCloud에서 '웹에서 iCloud 데이터 접근'을 켜 주세요.",
    "This account has Advanced Data Protection on. Turn on 'Access iCloud Data on the Web' in iPhone Settings › Apple Account › iCloud.",
    '此账户已开启高级数据保护。请在 iPhone 设置 › Apple 账户 › iCloud 中开启“在网页上访问 iCloud 数据”。',
    '此帳號已開啟進階資料保護。請在 iPhone 設定 › Apple 帳號 › iCloud 中開啟「在網頁上取用 iCloud 資料」。',
  ],
  ['이 기기에서는 iCloud 동기화를 쓸 수 없어요.', 'iCloud sync is not available on this device.', '此设备无法使用 iCloud 同步。', '此裝置無法使用 iCloud 同步。'],
  ['iCloud 오류 ({v})', 'iCloud error ({v})', 'iCloud 错误（{v}）', 'iCloud 錯誤（{v}）'],
  ['iPhone 설정에서 iCloud에 로그인한 뒤 다시 시도해 주세요.', 'Sign in to iCloud in iPhone Settings, then try again.', '请在 iPhone 设置中登录 iCloud 后重试。', '請在 iPhone 設定中登入 iCloud 後重試。'],
  ['이 iPhone에서는 iCloud를 쓸 수 없도록 제한돼 있어요.', 'iCloud use is restricted on this iPhone.', '此 iPhone 已限制使用 iCloud。', '此 iPhone 已限制使用 iCloud。'],
  ['지금은 iCloud에 연결할 수 없어요. 잠시 후 다시 시도해 주세요.', 'iCloud cannot be reached right now. Try again in a moment.', '目前无法连接 iCloud。请稍后再试。', '目前無法連線 iCloud。請稍後再試。'],
  ['Google 권한을 확인하지 못했습니다.', 'Could not confirm your Google permission.', '无法确认 Google 权限。', '無法確認 Google 權限。'],
  ['공유가 중지됐거나 없는 링크예요.', 'This link was stopped or does not exist.', '此链接已停止共享或不存在。', '此連結已停止分享或不存在。'],
  ['이 링크를 열 권한이 없어요. 공유한 사람에게 다시 확인해 주세요.', 'You do not have permission to open this link. Check with the person who shared it.', '你没有打开此链接的权限。请向分享者确认。', '你沒有開啟此連結的權限。請向分享者確認。'],
  ['링크가 잘렸거나 잘못된 링크예요. 받은 링크 전체를 다시 열어 주세요.', 'The link is cut off or wrong. Open the whole link you received again.', '链接不完整或有误。请重新打开收到的完整链接。', '連結不完整或有誤。請重新開啟收到的完整連結。'],
  ['링크를 열지 못했어요. ({statusCode})', 'Could not open the link. ({statusCode})', '无法打开链接。（{statusCode}）', '無法開啟連結。（{statusCode}）'],
  ['동기화 실패: {e}', 'Sync failed: {e}', '同步失败：{e}', '同步失敗：{e}'],
  ['동기화 버튼을 눌러 Google 권한을 다시 확인해 주세요.', 'Tap the sync button to check your Google permission again.', '请点按同步按钮，重新确认 Google 权限。', '請點按同步按鈕，重新確認 Google 權限。'],
  [
    'Google 권한을 확인하지 못했어요. 동기화 버튼을 눌러 다시 연결해 주세요.',
    'Could not confirm your Google permission. Tap the sync button to connect again.',
    '无法确认 Google 权限。请点按同步按钮重新连接。',
    '無法確認 Google 權限。請點按同步按鈕重新連線。',
  ],
  ['인터넷 연결을 확인한 뒤 다시 시도해 주세요.', 'Check your internet connection and try again.', '请检查网络连接后重试。', '請檢查網路連線後再試一次。'],
  [
    'Google Drive가 응답하지 않아요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
    'Google Drive is not answering. Check your internet connection and try again.',
    'Google Drive 没有响应。请检查网络连接后重试。',
    'Google Drive 沒有回應。請檢查網路連線後再試一次。',
  ],
  ['Google Drive의 응답이 올바르지 않아요. 잠시 후 다시 시도해 주세요.', 'Google Drive gave an invalid answer. Try again in a moment.', 'Google Drive 的响应无效。请稍后再试。', 'Google Drive 的回應無效。請稍後再試。'],
  ['Drive에서 받은 파일이 온전하지 않아요. 잠시 후 다시 시도해 주세요.', 'A file from Drive arrived incomplete. Try again in a moment.', '从 Drive 收到的文件不完整。请稍后再试。', '從 Drive 收到的檔案不完整。請稍後再試。'],
  [
    '기록은 동기화했지만 사진 {n}장은 Drive에서 온전히 받지 못했어요. 다음 동기화 때 다시 받아요.',
    'Records are synced, but {n} {n|photo|photos} did not arrive whole from Drive. {n|It is|They are} fetched again at the next sync.',
    '记录已同步，但有 {n} 张照片未能从 Drive 完整接收。下次同步时会重新接收。',
    '紀錄已同步，但有 {n} 張照片未能從 Drive 完整接收。下次同步時會重新接收。',
  ],
  ['Drive에 있는 동기화 데이터가 손상됐어요.', 'The sync data in Drive is damaged.', 'Drive 中的同步数据已损坏。', 'Drive 中的同步資料已損壞。'],
  ['동기화 중 문제가 생겼어요. 잠시 후 다시 시도해 주세요.', 'Something went wrong while syncing. Try again in a moment.', '同步时出现问题。请稍后再试。', '同步時發生問題。請稍後再試。'],
  [
    'Google 계정을 확인하지 못했어요. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.',
    'Could not confirm your Google account. Check your internet connection and try again.',
    '无法确认 Google 账户。请检查网络连接后重试。',
    '無法確認 Google 帳號。請檢查網路連線後再試一次。',
  ],
  [
    'Google Drive 앱 데이터 권한이 허용되지 않았어요. 다시 연결할 때 모든 권한을 허용해 주세요.',
    'Access to the Google Drive app data was not allowed. When you connect again, allow every permission.',
    '未允许访问 Google Drive 应用数据。重新连接时请允许所有权限。',
    '未允許存取 Google Drive 應用程式資料。重新連線時請允許所有權限。',
  ],
];
