// Texts of the card screens: amount fields, the duplicate comparison.
import type { TextRow } from './text_row';

/**
 * Words the entry of a spend threshold and its currency, in Korean, English, Simplified Chinese
 * and Traditional Chinese. Yen and yuan share the ¥ sign, so a separate question settles which is
 * meant. The 만원 unit counts in ten-thousands: 3 under that label means 30,000 won.
 */
export const kCardTexts: readonly TextRow[] = [
  ['금액 기준', 'Spend threshold', '金额门槛', '金額門檻'],
  ['정하지 않음', 'Not set', '未设置', '未設定'],
  ['예: 399위안', 'e.g. 399 CNY', '例：399元', '例：399元'],
  ['숫자', 'Number', '数字', '數字'],
  ['예: 300바트', 'e.g. 300 baht', '例：300泰铢', '例：300泰銖'],
  ['금액 입력', 'Amount', '输入金额', '輸入金額'],
  ['통화 고르기', 'Choose currency', '选择货币', '選擇貨幣'],
  ['다른 통화', 'Other currency', '其他货币', '其他貨幣'],
  ['엔인가요, 위안인가요?', 'Yen or yuan?', '是日元还是人民币？', '是日圓還是人民幣？'],
  ['¥는 엔과 위안이 같은 기호를 써요.', 'Yen and yuan share the ¥ sign.', '日元和人民币都使用¥符号。', '日圓和人民幣都使用¥符號。'],
  ['엔', 'Yen', '日元', '日圓'],
  ['위안', 'Yuan', '人民币', '人民幣'],
  ['만원', 'KRW (×10,000)', '万韩元', '萬韓元'],
  ['달러', 'Dollar', '美元', '美元'],
  ['파운드', 'Pound', '英镑', '英鎊'],
  ['유로', 'Euro', '欧元', '歐元'],
];
