// The display font's CSS family name, shared by the theme and the lazily loaded face.

export const kSoftFontCssFamily = 'Gowun Dodum';
