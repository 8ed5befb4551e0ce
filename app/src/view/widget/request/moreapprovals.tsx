import { useEffect, useRef } from 'react';
import type { GetApprovalsController } from '@/controller/approval/getapprovals_controller';
import { tr } from '@/core/localization/i18n';
import { LoadingMark } from '@/core/shared/loadingmark';

/**
 * The end of a list the server sends in pages: the next page is asked for as this row comes near
 * the visible part; the row shows the loading mark, and after a failure a "Try Again" button.
 */
export function MoreApprovals({ controller }: { controller: GetApprovalsController }) {
  const row = useRef<HTMLDivElement>(null);
  const state = controller.moreState;
  useEffect(() => {
    const el = row.current;
    if (!el || state !== 'idle' || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) void controller.loadMore();
      },
      { rootMargin: '400px 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [controller, state]);
  return (
    <div className="approvals-more" ref={row} data-testid="approvals-more" data-state={state}>
      {state === 'failed' ? (
        <>
          <p className="approvals-more__text">{tr('Oops ! An error occurred')}</p>
          <button type="button" className="refresh-button" onClick={() => void controller.loadMore()}>
            {tr('Try Again')}
          </button>
        </>
      ) : (
        <LoadingMark size={40} label={tr('Loading')} />
      )}
    </div>
  );
}
