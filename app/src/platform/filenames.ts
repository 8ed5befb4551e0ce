/**
 * File names that come from the server are reduced to their last path component and to a safe
 * set of characters before anything is written.
 */
const MAX_NAME = 120;
/**
 * Bytes of UTF-8 a name may take: a file system entry holds 255, and the phone's saver writes under
 * a longer temporary name first (".<name>.<stamp>.part") and may add " (n)".
 */
const MAX_BYTES = 200;

export function safeDownloadName(raw: string, fallback = 'file'): string {
  const last = raw.split(/[\\/]/).pop() ?? '';
  let name = last
    .normalize('NFC')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what we strip
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[^\p{L}\p{N} ._()-]/gu, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (name.length > MAX_NAME || utf8Length(name) > MAX_BYTES) {
    // Cut the stem, not the extension: the phone opens a saved file by its extension.
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    const stem = cutWhole(name.slice(0, name.length - ext.length), MAX_NAME - ext.length, MAX_BYTES - utf8Length(ext));
    name = stem.replace(/[.\s]+$/, '') + ext;
  }
  if (!name || /^_+$/.test(name)) name = fallback;
  // Windows opens a device, not a file, for these names (with any extension).
  if (DEVICE_NAME.test(name)) name = `_${name}`;
  return name;
}

/** Reserved device names of Windows, matched on the part before the first dot. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3])\s*(\.|$)/i;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The longest start of `text` within both limits, never splitting a character. */
function cutWhole(text: string, maxUnits: number, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  for (const ch of text) {
    const size = utf8Length(ch);
    if (out.length + ch.length > maxUnits || bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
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
