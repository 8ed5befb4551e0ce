import { docPhoto, photoToolsScript } from '../e2e/support/photos';
import { launch, median } from './support';

/**
 * The photo check and the resize of the new-approval form, in headless Chromium: the time of the
 * check per 12-megapixel photo at 4x CPU slowdown (target under 100 ms), the time of the one decode
 * the check and the resize share, and the bytes sent for six typical phone photos of documents
 * before and after the resize.
 */
export async function runPhotoCheckBench(): Promise<Record<string, number>> {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ content: photoToolsScript() });
    // tsx keeps function names through a helper that evaluated functions expect on the page.
    await page.evaluate('globalThis.__name = (f) => f');
    // Six phone photos of pages: 4000x3000 (12 MP), portrait and landscape, JPEG as a camera writes it.
    const photos: string[] = [];
    for (let i = 0; i < 6; i++) {
      const portrait = i % 2 === 1;
      const bytes = await docPhoto(page, {
        width: portrait ? 3000 : 4000,
        height: portrait ? 4000 : 3000,
        seed: 100 + i,
        quality: 0.92,
      });
      photos.push(bytes.toString('base64'));
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const result = await page.evaluate(async (list) => {
      type Tools = {
        checkBitmap(b: ImageBitmap): unknown;
        preparePhoto(f: unknown): Promise<{ file: { size: number } }>;
      };
      const tools = (window as unknown as { PhotoTools: Tools }).PhotoTools;
      const blobs = list.map(
        (b64) => new Blob([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' }),
      );
      // One warm-up run (code compiled, decoder loaded), then each photo timed three times: the
      // decode (shared with the resize) and the check on the decoded photo.
      (await createImageBitmap(blobs[0])).close();
      const times: number[] = [];
      const decodes: number[] = [];
      for (let round = 0; round < 3; round++)
        for (const b of blobs) {
          const t0 = performance.now();
          const bitmap = await createImageBitmap(b);
          const t1 = performance.now();
          tools.checkBitmap(bitmap);
          times.push(performance.now() - t1);
          decodes.push(t1 - t0);
          bitmap.close();
        }
      let after = 0;
      for (const [i, b] of blobs.entries()) {
        const file = {
          name: `page-${i}.jpg`,
          size: b.size,
          path: `page-${i}.jpg`,
          mimeType: 'image/jpeg',
          previewUrl: '',
          blob: async () => b,
        };
        after += (await tools.preparePhoto(file)).file.size;
      }
      return { times, decodes, before: blobs.reduce((s, b) => s + b.size, 0), after };
    }, photos);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      checkMedianMs: median(result.times),
      checkWorstMs: Math.max(...result.times),
      decodeMedianMs: median(result.decodes),
      bytesBefore: result.before,
      bytesAfter: result.after,
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1]?.endsWith('photocheck.ts')) {
  runPhotoCheckBench().then(
    (r) => console.log(r),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
