// Texts of the catalogue's data layer: words of automatic card names.
import type { TextRow } from './text_row';

export const kDexTexts: readonly TextRow[] = [
  ['럭키드로우', 'Lucky Draw', '幸运抽奖', '幸運抽獎'],
  ['{amt} 이상', '{amt}+', '满{amt}', '滿{amt}'],
  ['당첨자', 'Winner', '中签', '中籤'],
];
