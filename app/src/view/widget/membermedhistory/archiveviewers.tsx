/*
 * Shows an archive file, either as PDF pages drawn into a box or as a picture, from a url that
 * needs request headers. Both views run one effect per url and attempt, and move through the same
 * loading, ready and failed states. Retry raises the attempt number, which cleans up the old run
 * and starts a new one. Each run owns its document or object URL and gives it up in its cleanup.
 */
import { IonSpinner } from '@/core/ionic/spinner';
import { useEffect, useRef, useState } from 'react';
import { RefreshButton } from '@/core/class/handlingdataview';
import { fetchWithRenewal } from '@/core/functions/authorizedfetch';
import { drawPdfPages, openPdf } from '@/core/functions/pdfdocument';
import { debugLog } from '@/core/functions/log';
import { tr } from '@/core/localization/i18n';

/** Largest number of pages drawn from one document (an archive file is a few pages). */
const MAX_PAGES = 60;

/**
 * A fraction runs from 0 to 1; null means that the progress is unknown and selects the spinner.
 */
type Load = { kind: 'loading'; fraction: number | null } | { kind: 'ready' } | { kind: 'failed' };

/** A PDF loaded with request headers and drawn page by page at the width of the screen. */
export function ArchivePdfView({ url, headers }: { url: string; headers: Record<string, string> }) {
  // The box stays mounted in all states and is only hidden after a failure, so the loader finds it
  // while the progress ring is still showing.
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<Load>({ kind: 'loading', fraction: null });
  // The value itself is not used for loading; raising it is what makes the effect run again for
  // the same url.
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: headers are re-read on each attempt (Refresh); a new object per render must not reload
  useEffect(() => {
    // Belongs to this run alone. A late answer from an earlier url sees its own flag set and
    // leaves the state of the newer run untouched.
    let cancelled = false;
    let destroy: (() => void) | null = null;
    setState({ kind: 'loading', fraction: null });
    (async () => {
      try {
        const { pdf, destroy: close } = await openPdf(url, headers, {
          onProgress: (fraction) => {
            if (!cancelled) setState({ kind: 'loading', fraction });
          },
          isCancelled: () => cancelled,
          // Supplies a way to stop before openPdf has resolved, so a cleanup during loading
          // already has something to call.
          onTask: (d) => {
            destroy = d;
          },
        });
        // From here on, cleanup uses the function that came with the opened document.
        destroy = close;
        const box = host.current;
        // The url may have changed or the view may have closed during loading; drawing now would
        // put pages of the old document into the box.
        if (cancelled || !box) return;
        await drawPdfPages(pdf, box, {
          maxPages: MAX_PAGES,
          pageClass: 'archive-pdf__page',
          pageTestId: 'pdf-page',
          isCancelled: () => cancelled,
          // Removes the progress ring as soon as one page can be read, while the remaining pages
          // are still being drawn.
          onFirstPage: () => setState({ kind: 'ready' }),
        });
        // Also covers a document for which the first-page callback was never called.
        if (!cancelled) setState({ kind: 'ready' });
      } catch (e) {
        debugLog('pdf failed', e instanceof Error ? e.name : 'unknown');
        if (!cancelled) setState({ kind: 'failed' });
      }
    })();
    return () => {
      // Set before destroy, so that an error caused by the teardown is not shown as a failed load.
      cancelled = true;
      destroy?.();
    };
  }, [url, attempt]);
  return (
    <div className="archive-pdf" data-testid="archive-pdf" data-state={state.kind}>
      {state.kind === 'loading' ? <Progress fraction={state.fraction} /> : null}
      {state.kind === 'failed' ? <LoadFailed retry={() => setAttempt((a) => a + 1)} /> : null}
      {/* pdf.js draws text on the canvas; the canvas must not inherit the right-to-left direction. */}
      <div ref={host} className="archive-pdf__pages" dir="ltr" hidden={state.kind === 'failed'} />
    </div>
  );
}

/** A picture loaded with request headers; a progress ring while it arrives. */
export function ArchiveImageView({ url, headers, alt }: { url: string; headers: Record<string, string>; alt: string }) {
  const [state, setState] = useState<Load>({ kind: 'loading', fraction: null });
  const [src, setSrc] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: headers are re-read on each attempt (Refresh); a new object per render must not reload
  useEffect(() => {
    // One controller per run: aborting it ends both the request and a body that is still being
    // read.
    const abort = new AbortController();
    let objectUrl: string | null = null;
    setState({ kind: 'loading', fraction: null });
    setSrc(null);
    (async () => {
      try {
        const res = await fetchWithRenewal(url, headers, { cache: 'no-store', signal: abort.signal });
        // fetch does not reject on an HTTP error status, so this throw is what leads such an
        // answer to the failed state.
        if (!res.ok) throw new Error(`status ${res.status}`);
        // A missing header gives 0, which keeps the fraction null and the spinner turning.
        const total = Number(res.headers.get('content-length') ?? '0');
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = res.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.length;
            // 300 of 1200 bytes gives 0.25. The cap at 1 matters for a compressed answer, where
            // the header counts encoded bytes but the reader delivers decoded ones.
            setState({ kind: 'loading', fraction: total > 0 ? Math.min(1, received / total) : null });
          }
        } else {
          chunks.push(new Uint8Array(await res.arrayBuffer()));
        }
        // An img element cannot send request headers itself, so the fetched bytes are offered to
        // it under a local object URL.
        objectUrl = URL.createObjectURL(
          new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'image/*' }),
        );
        setSrc(objectUrl);
        setState({ kind: 'ready' });
      } catch (e) {
        // An abort comes from the cleanup and is no failure; the state then belongs to the next
        // run.
        if (abort.signal.aborted) return;
        debugLog('picture failed', e instanceof Error ? e.name : 'unknown');
        setState({ kind: 'failed' });
      }
    })();
    return () => {
      abort.abort();
      // The browser keeps the blob in memory until its URL is revoked or the page goes away.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, attempt]);
  return (
    <div className="archive-image" data-testid="archive-image" data-state={state.kind}>
      {state.kind === 'loading' ? <Progress fraction={state.fraction} /> : null}
      {state.kind === 'failed' ? <LoadFailed retry={() => setAttempt((a) => a + 1)} /> : null}
      {src ? (
        <img src={src} alt={alt} className="archive-image__img" onError={() => setState({ kind: 'failed' })} />
      ) : null}
    </div>
  );
}

/** A ring that fills with the loaded fraction, or turns without a value while the size is unknown. */
function Progress({ fraction }: { fraction: number | null }) {
  if (fraction === null) return <IonSpinner name="circular" className="archive-progress" aria-label={tr('Loading')} />;
  const r = 18;
  // The circumference, about 113.1 for radius 18, is used as the dash length. At fraction 0.25 the
  // offset is about 84.8, which leaves a quarter of the ring visible; the rotation makes it start
  // at the top.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="archive-progress"
      viewBox="0 0 44 44"
      role="progressbar"
      aria-label={tr('Loading')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <circle cx="22" cy="22" r={r} fill="none" stroke="#e6eef3" strokeWidth="4" />
      <circle
        cx="22"
        cy="22"
        r={r}
        fill="none"
        stroke="#264d8d"
        strokeWidth="4"
        strokeDasharray={c}
        strokeDashoffset={c * (1 - fraction)}
        transform="rotate(-90 22 22)"
      />
    </svg>
  );
}

/**
 * The retry passed in only raises the attempt number; the effect then sets the state back to
 * loading, which removes this message.
 */
function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <div className="state-view archive-failed" role="status">
      <p className="state-view__text">{tr('Oops ! An error occurred')}</p>
      <RefreshButton refresh={retry} />
    </div>
  );
}
