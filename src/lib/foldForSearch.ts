// Accents, not letters: the combining diacritics of Latin, Greek and Cyrillic, Hebrew points and
// Arabic harakat. Indic and Thai vowel signs and the kana voicing marks stay (が is not か).
const ACCENTS =
  /[\u0300-\u036F\u0483-\u0489\u0591-\u05BD\u05BF\u05C1\u05C2\u05C4\u05C5\u05C7\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7\u06E8\u06EA-\u06ED\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F]/g;

const ASCII = /^[\x00-\x7F]*$/;

/**
 * The form a name and a query are compared in: lower case, compatibility forms folded
 * (full-width "ｓｏｕｐ" is "soup"), accents dropped ("Crème" is "creme"). Recomposed at the end
 * so that a folded query matches only whole letters of a folded name.
 */
export function foldForSearch(text: string): string {
  // Most names are plain ASCII, where lower case is the whole fold.
  if (ASCII.test(text)) return text.toLowerCase();
  return text.toLowerCase().normalize('NFKD').replace(ACCENTS, '').normalize('NFC');
}
