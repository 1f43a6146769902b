// Texts of template detection: the error of a photo that does not decode.

import type { TextRow } from './text_row';

export const kTemplateDetectTexts: readonly TextRow[] = [['이미지를 읽을 수 없습니다.', 'The image could not be read.', '无法读取图片。', '無法讀取圖片。']];
