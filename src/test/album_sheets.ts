import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Two clean album sheets (A4 pictures at 300 dpi) scaled to 992 × 1403, with
// their truth written by hand: each section's printed title and the category
// keys its title gives, and the caption under each card in the detector's
// order (section by section, rows left to right). The members are the group's
// five; the names printed inside the card pictures are no captions.

export interface AlbumSheetTruth {
  name: string;
  file: string;
  sections: { title: string; categories: string[] }[];
  /** Per card: its caption and the member it names. */
  cards: { caption: string; member: string }[];
}

export const kSheetMembers = ['서아', '유나', '하린', '지오', '라엘'];

const named = (captions: string[]) => captions.map((caption, i) => ({ caption, member: kSheetMembers[i % kSheetMembers.length] }));

export const ALBUM_SHEETS: AlbumSheetTruth[] = [
  {
    name: 'blossom',
    file: 'album_sheet_blossom.jpg',
    sections: [
      { title: '앨범 포토카드', categories: ['album'] },
      { title: '럭키드로우 LUCKY DRAW', categories: ['album'] },
    ],
    cards: named(['서아', '유나', '하린', '지오', '라엘', 'SEOA', 'YUNA', 'HARIN', 'JIO', 'RAEL']),
  },
  {
    name: 'snow',
    file: 'album_sheet_snow.jpg',
    sections: [
      { title: 'A 버전', categories: ['etc'] },
      { title: 'B 버전', categories: ['etc'] },
      { title: '미공포', categories: ['album'] },
    ],
    cards: named([...kSheetMembers, ...kSheetMembers, ...kSheetMembers]),
  },
];

export function albumSheetBytes(sheet: AlbumSheetTruth): Uint8Array {
  return new Uint8Array(readFileSync(fileURLToPath(new URL(`photos/${sheet.file}`, import.meta.url))));
}
