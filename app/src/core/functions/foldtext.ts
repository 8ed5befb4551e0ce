/**
 * Folds a text for matching what a member types against names: Latin case and accents, the Arabic
 * letter forms that keyboards and spellings mix (alef forms, ta marbuta and ha, alef maqsura and ya),
 * Arabic diacritics and tatweel, Arabic-Indic digits, runs of spaces.
 */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/\u0640/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\s+/g, ' ')
    .trim();
}

const folded = new Map<string, string>();

/** `foldText` of names, kept: the same few thousand names are matched on every key press. */
export function foldName(name: string): string {
  let out = folded.get(name);
  if (out === undefined) {
    out = foldText(name);
    if (folded.size > 20_000) folded.clear();
    folded.set(name, out);
  }
  return out;
}
