/**
 * File names that come from the server are reduced to their last path component and to a safe
 * set of characters before anything is written.
 */
const MAX_NAME = 120;

export function safeDownloadName(raw: string, fallback = 'file'): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  let name = last
    .normalize('NFC')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we strip
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[^\p{L}\p{N} ._()-]/gu, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (name.length > MAX_NAME) {
    // Cut the stem, not the extension: the phone opens a saved file by its extension.
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - ext.length).replace(/[.\s]+$/, '') + ext;
  }
  if (!name || /^_+$/.test(name)) name = fallback;
  return name;
}

/** "name.pdf" → "name (1).pdf", "name (2).pdf", … until `taken` says no. */
export async function uniqueName(name: string, taken: (candidate: string) => Promise<boolean>): Promise<string> {
  if (!(await taken(name))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 1; i < 1000; i++) {
    const candidate = `${stem} (${i})${ext}`;
    if (!(await taken(candidate))) return candidate;
  }
  return `${stem} (${Date.now()})${ext}`;
}
