import { IonSpinner } from '@/core/ionic/spinner';
import { useEffect, useRef, useState } from 'react';
import { RefreshButton } from '@/core/class/handlingdataview';
import { drawPdfPages, openPdf } from '@/core/functions/pdfdocument';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';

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
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt is the Refresh trigger
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    setState({ kind: 'loading' });
    (async () => {
      try {
        const { pdf, destroy: close } = await openPdf(url, JSON.parse(headerKey), {
          isCancelled: () => gone,
          onTask: (d) => {
            destroy = d;
          },
        });
        destroy = close;
        const box = host.current;
        if (gone || !box) return;
        await drawPdfPages(pdf, box, {
          maxPages: MAX_PAGES,
          pageClass: 'approval-pdf__page',
          pageTestId: 'approval-pdf-page',
          isCancelled: () => gone,
          onFirstPage: () => setState({ kind: 'ready', pages: pdf.numPages }),
        });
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
          <IonSpinner aria-label={tr('Loading')} name="crescent" />
        </div>
      ) : null}
      {state.kind === 'failed' ? (
        <div className="approval-pdf__status" role="status" data-testid="approval-pdf-failed">
          <p className="approval-pdf__failed">{tr('Oops ! An error occurred')}</p>
          <RefreshButton refresh={() => setAttempt((a) => a + 1)} />
        </div>
      ) : null}
      <div
        ref={host}
        className="approval-pdf__pages"
        dir="ltr"
        hidden={state.kind === 'failed'}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must take keyboard focus
        tabIndex={0}
        role="region"
        aria-label={tr('Show Approval')}
      />
    </div>
  );
}
