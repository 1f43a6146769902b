// The language of a text as a short tag. The detector names ISO 639-3 codes;
// callers compare two-letter tags ("ko", "ja", "zh" …), so the common ones are
// mapped and any other code passes as it is.

const kTwoLetter: Record<string, string> = {
  kor: 'ko', jpn: 'ja', cmn: 'zh', eng: 'en', spa: 'es', por: 'pt', fra: 'fr', deu: 'de', ita: 'it', rus: 'ru',
  ukr: 'uk', pol: 'pl', nld: 'nl', tur: 'tr', vie: 'vi', tha: 'th', ind: 'id', zlm: 'ms', arb: 'ar', hin: 'hi',
  ben: 'bn', fas: 'fa', pes: 'fa', urd: 'ur', tgl: 'tl', swe: 'sv', ces: 'cs', ron: 'ro', hun: 'hu', ell: 'el',
  heb: 'he', bul: 'bg', srp: 'sr', hrv: 'hr', slk: 'sk', mya: 'my', khm: 'km', tam: 'ta', tel: 'te', mar: 'mr',
};

/** The text's language tag, or null when it cannot be told. The detector's tables load on the first call. */
export async function languageTag(text: string): Promise<string | null> {
  const { franc } = await import('franc-min');
  const code = franc(text, { minLength: 1 });
  if (code === 'und') return null;
  return kTwoLetter[code] ?? code;
}
