/*
 * Turns a sheet's face, weight and sizes into the text items that paintTextCrops draws. Every
 * sheet carries the same words and colours, so sheets differ in type alone.
 */
import type { TextItem } from './ocr_crops';

// The captions and titles of the text-reading benchmark.

export const CAPTIONS = ['하린', '라엘', '하나', '두리', '세라', '나은', '유나', '지우', '예린', '소라', '서아', '윤슬', '1st', '2nd', '3rd', '4th', 'A ver.', 'Photo ver.', 'Special'];
export const TITLES = ['앨범 포토카드', '럭키드로우', '1st Mini Album', '2nd Single', 'SECTION 3', '팬사인회 특전'];

export interface SheetSpec {
  face: TextItem['face'];
  weight: number;
  caption: number;
  title: number;
}

/**
 * The gowun rows keep to weight 400, the one weight paintTextCrops registers for that face.
 */
export const SHEETS: SheetSpec[] = [
  { face: 'pretendard', weight: 700, caption: 46, title: 56 },
  { face: 'pretendard', weight: 700, caption: 24, title: 34 },
  { face: 'pretendard', weight: 500, caption: 32, title: 44 },
  { face: 'pretendard', weight: 500, caption: 18, title: 28 },
  { face: 'gowun', weight: 400, caption: 40, title: 52 },
  { face: 'gowun', weight: 400, caption: 22, title: 30 },
];

/**
 * Ink and paper lie 188, 204 and 208 apart per channel, far above the 30 paintTextCrops needs to
 * count a pixel as ink.
 */
const INK: [number, number, number] = [40, 36, 44];
const PAPER: [number, number, number] = [228, 240, 252];

/**
 * Titles come before captions: 6 + 19 = 25 items per sheet.
 */
export function sheetItems(s: SheetSpec): TextItem[] {
  return [
    ...TITLES.map((text): TextItem => ({ text, face: s.face, weight: s.weight, px: s.title, kind: 'title', ink: INK, paper: PAPER })),
    ...CAPTIONS.map((text): TextItem => ({ text, face: s.face, weight: s.weight, px: s.caption, kind: 'caption', ink: INK, paper: PAPER })),
  ];
}
