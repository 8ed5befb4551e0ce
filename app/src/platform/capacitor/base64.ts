/** Base64 of a byte range, built in slices so large files do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/**
 * A blob as base64 pieces of at most `chunkBytes` raw bytes each (a multiple of 3, so the pieces
 * can be appended to one file one after the other). An empty blob gives one empty piece.
 */
export async function* blobToBase64Chunks(blob: Blob, chunkBytes = 3 * 256 * 1024): AsyncGenerator<string> {
  const size = Math.max(3, chunkBytes - (chunkBytes % 3));
  if (blob.size === 0) {
    yield '';
    return;
  }
  for (let at = 0; at < blob.size; at += size) {
    const part = new Uint8Array(await blob.slice(at, at + size).arrayBuffer());
    yield bytesToBase64(part);
  }
}
