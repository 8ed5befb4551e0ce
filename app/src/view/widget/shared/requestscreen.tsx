import type { ReactNode } from 'react';
import { HandlingDataView } from '@/core/class/handlingdataview';
import type { StatusRequest } from '@/core/class/statusrequest';
import { IonContent, IonPage } from '@/core/ionic';
import { PullToRefresh } from '@/core/shared/pulltorefresh';

/**
 * The frame of a screen that shows one request's answer: the page, its title bar, and the content
 * with pull-to-refresh and the request-state views (loading, no connection, server error, no data)
 * in place of `children` until the answer is in. `refresh` is the screen's reload: the state
 * views' "Refresh" card and the pull run it (without it the card is disabled and a pull only
 * closes).
 */
export function RequestScreen({
  className,
  testId,
  bar,
  contentClassName,
  statusRequest,
  refresh,
  pull = true,
  children,
}: {
  /** The page's class (`IonPage`). */
  className: string;
  testId: string;
  /** The title bar above the content (usually a `BackAppBar`). */
  bar: ReactNode;
  /** The content's class (`IonContent`). */
  contentClassName: string;
  statusRequest: StatusRequest;
  refresh?: () => unknown;
  /** Pull-to-refresh at the top of the content (on unless a screen has nothing to pull). */
  pull?: boolean;
  children: ReactNode;
}) {
  return (
    <IonPage className={className} data-testid={testId}>
      {bar}
      <IonContent className={contentClassName}>
        {pull && <PullToRefresh onRefresh={refresh ?? noop} />}
        <HandlingDataView
          statusRequest={statusRequest}
          refresh={refresh ? () => void refresh() : undefined}
          widget={children}
        />
      </IonContent>
    </IonPage>
  );
}

function noop(): void {}
