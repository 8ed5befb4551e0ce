import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { RefreshButton } from '../../../core/class/handlingdataview';
import { isUnauthorized, renewAfter401, withFreshToken } from '../../../core/functions/authorizedfetch';
import { debugLog } from '../../../core/functions/log';
import { tr } from '../../../core/localization/i18n';

/** Most pages drawn from one approval document (they are one or two pages). */
const MAX_PAGES = 40;

type ViewState = { kind: 'loading' } | { kind: 'ready'; pages: number } | { kind: 'failed' };

/**
 * A PDF fetched with the request headers and drawn page by page onto canvases at the width of the
 * view. pdf.js and its worker are loaded on first use only.
 */
export function ApprovalPdfView({ url, headers }: { url: string; headers: Record<string, string> }) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<ViewState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const headerKey = JSON.stringify(headers);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    setState({ kind: 'loading' });
    (async () => {
      try {
        const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
        pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
        const open = () => {
          const task = pdfjs.getDocument({ url, httpHeaders: withFreshToken(JSON.parse(headerKey)), withCredentials: false, isEvalSupported: false });
          destroy = () => void task.destroy();
          return task.promise;
        };
        // An expired token is renewed once, then the document is asked for again.
        const pdf = await open().catch(async (e: unknown) => {
          if (isUnauthorized(e) && !gone && (await renewAfter401())) return open();
          throw e;
        });
        const box = host.current;
        if (gone || !box) return;
        box.replaceChildren();
        const width = Math.max(200, box.clientWidth);
        const ratio = Math.min(window.devicePixelRatio || 1, 3);
        const count = Math.min(pdf.numPages, MAX_PAGES);
        for (let n = 1; n <= count; n++) {
          const page = await pdf.getPage(n);
          if (gone) return;
          const base = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.className = 'approval-pdf__page';
          canvas.dataset.testid = 'approval-pdf-page';
          canvas.setAttribute('role', 'img');
          canvas.setAttribute('aria-label', `${n} / ${pdf.numPages}`);
          box.appendChild(canvas);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no canvas');
          await page.render({ canvas, canvasContext: context, viewport }).promise;
          if (n === 1 && !gone) setState({ kind: 'ready', pages: pdf.numPages });
        }
      } catch (e) {
        debugLog('pdf view failed', e instanceof Error ? e.name : 'unknown');
        if (!gone) setState({ kind: 'failed' });
      }
    })();
    return () => {
      gone = true;
      destroy?.();
    };
  }, [url, headerKey, attempt]);
  return (
    <div className="approval-pdf" data-testid="approval-pdf" data-state={state.kind}>
      {/* Canvases draw text in the direction they inherit; documents are laid out left to right. */}
      {state.kind === 'loading' ? (
        <div className="approval-pdf__status" aria-busy="true">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
      {state.kind === 'failed' ? (
        <div className="approval-pdf__status" role="status" data-testid="approval-pdf-failed">
          <p className="approval-pdf__failed">{tr('Oops ! An error occurred')}</p>
          <RefreshButton refresh={() => setAttempt((a) => a + 1)} />
        </div>
      ) : null}
      <div ref={host} className="approval-pdf__pages" dir="ltr" hidden={state.kind === 'failed'} />
    </div>
  );
}
