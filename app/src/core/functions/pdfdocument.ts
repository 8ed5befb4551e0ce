import { isUnauthorized, renewAfter401, withFreshToken } from './authorizedfetch';

type PdfModule = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfModule['getDocument']>['promise']>;

let loader: Promise<PdfModule> | null = null;

/** pdf.js and its worker, loaded on first use only. */
function pdfjs(): Promise<PdfModule> {
  loader ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([m, worker]) => {
      m.GlobalWorkerOptions.workerSrc = worker.default;
      return m;
    },
  );
  return loader;
}

export interface OpenedPdf {
  readonly pdf: PdfDocument;
  destroy(): void;
}

/**
 * Opens a PDF from an address with the request headers (the current token); an expired token is
 * renewed once and the document asked for again. Scripts in documents never run.
 */
export async function openPdf(
  url: string,
  headers: Readonly<Record<string, string>>,
  options: {
    onProgress?: (fraction: number) => void;
    isCancelled?: () => boolean;
    onTask?: (destroy: () => void) => void;
  } = {},
): Promise<OpenedPdf> {
  const lib = await pdfjs();
  const open = async () => {
    const task = lib.getDocument({
      url,
      httpHeaders: withFreshToken(headers),
      // pdf.js 6 never evaluates code from a document (its old eval switch is gone); the CSP forbids it too.
      withCredentials: false,
    });
    const destroy = () => void task.destroy();
    options.onTask?.(destroy);
    if (options.onProgress) {
      const report = options.onProgress;
      task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
        if (total > 0) report(Math.min(1, loaded / total));
      };
    }
    return { pdf: await task.promise, destroy };
  };
  try {
    return await open();
  } catch (e) {
    if (isUnauthorized(e) && !options.isCancelled?.() && (await renewAfter401())) return open();
    throw e;
  }
}

/**
 * Draws the first `maxPages` pages onto canvases at the width of `box` (sharp on dense screens).
 * `onFirstPage` runs once the first page is on screen. Stops when `isCancelled` says so.
 */
export async function drawPdfPages(
  pdf: PdfDocument,
  box: HTMLElement,
  options: {
    maxPages: number;
    pageClass: string;
    pageTestId: string;
    isCancelled: () => boolean;
    onFirstPage?: () => void;
  },
): Promise<void> {
  box.replaceChildren();
  const width = Math.max(200, box.clientWidth || window.innerWidth);
  const ratio = Math.min(window.devicePixelRatio || 1, 3);
  const count = Math.min(pdf.numPages, options.maxPages);
  for (let n = 1; n <= count; n++) {
    const page = await pdf.getPage(n);
    if (options.isCancelled()) return;
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.className = options.pageClass;
    canvas.dataset.testid = options.pageTestId;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', `${n} / ${pdf.numPages}`);
    box.appendChild(canvas);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    if (n === 1 && !options.isCancelled()) options.onFirstPage?.();
  }
}
