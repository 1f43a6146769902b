// Texts of the catalogue screen's frame: sections and their labels, the
// member, activity and sort filters, and the pushed pick screen.
import type { TextRow } from './text_row';

export const kCatalogueATexts: readonly TextRow[] = [
  // Sections and tile labels
  ['기타', 'Other', '其他', '其他'],
  ['멤버 미지정', 'No Member', '未指定成员', '未指定成員'],
  ['{store} 럭키드로우', '{store} Lucky Draw', '{store} 幸运抽奖', '{store} 幸運抽獎'],
  ['{store} 특전', '{store} POB', '{store} 特典', '{store} 特典'],
  ['{amt} 이상 특전', '{amt} Benefit', '满{amt}特典', '滿{amt}特典'],
  ['날짜 정하기', 'Set Date', '设置日期', '設定日期'],
  ['날짜 정하기 ({v})', 'Set Date ({v})', '设置日期（{v}）', '設定日期（{v}）'],

  // Filters and order
  ['멤버별 보기', 'By Member', '按成员查看', '按成員查看'],
  [' (유닛)', ' (unit)', '（小分队）', '（小分隊）'],
  ['이 유닛만 보기', 'This Unit Only', '仅看此小分队', '僅看此小分隊'],
  ['타임라인 최신순', 'Timeline: Newest', '时间线 最新', '時間線 最新'],
  ['타임라인 오래된 순', 'Timeline: Oldest', '时间线 最早', '時間線 最早'],
  ['오래된 순', 'Oldest', '最早', '最早'],
  ['앨범 발매일 · 행사 시작일 · 잡지 발행일 기준', 'By album release · event start · magazine issue date', '按专辑发行日 · 活动开始日 · 杂志发行日', '按專輯發行日 · 活動開始日 · 雜誌發行日'],

  // Pushed pick screen and card menu rows of this screen
  ['도감에서 고르기', 'Choose from Zentara', '从 Zentara 选择', '從 Zentara 選擇'],
  ['템플릿 열기', 'Open Template', '打开模板', '打開範本'],
  ['타임라인순', 'By Timeline', '按时间线', '按時間線'],
  ['등록순', 'By Date Added', '按登记顺序', '按登記順序'],
];
