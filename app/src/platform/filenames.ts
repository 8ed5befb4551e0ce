/**
 * File names that come from the server are reduced to their last path component and to a safe
 * set of characters before anything is written.
 */
export function safeDownloadName(raw: string, fallback = 'file'): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  let name = last
    .normalize('NFC')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we strip
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[^\p{L}\p{N} ._()-]/gu, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
    .slice(0, 120);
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
