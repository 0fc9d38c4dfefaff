/** Folds a name for matching: no case, no diacritics, no apostrophes or ayn marks, one space. */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’‘`ʻʼ‛]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** 0 exact, 1 whole-name prefix, 2 prefix of a later word, null no match. */
export function matchRank(foldedName: string, foldedQuery: string): number | null {
  if (!foldedQuery) return null;
  if (foldedName === foldedQuery) return 0;
  if (foldedName.startsWith(foldedQuery)) return 1;
  if (foldedName.includes(` ${foldedQuery}`)) return 2;
  return null;
}
