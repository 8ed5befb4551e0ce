import { InlineIcon } from '@/core/ionic/inlineicon';
import { reloadOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { securityTexts } from '@/core/localization/translation';
import { LoadingMark } from '@/core/shared/loadingmark';
import { LottieView } from '@/core/shared/lottie';
import { type SkeletonShape, SkeletonRows } from '@/core/shared/skeleton';
import { StatusRequest } from './statusrequest';

interface Props {
  statusRequest: StatusRequest;
  widget: ReactNode;
  refresh?: (() => void) | null;
  /** A list screen: placeholder rows in the list's layout while it loads, instead of the loading mark. */
  skeleton?: SkeletonShape;
  /** What surrounds the placeholder rows when the list's own frame (its app bar) is part of `widget`. */
  skeletonFrame?: (rows: ReactNode) => ReactNode;
}

/**
 * The "Refresh" card; disabled when the screen gave no refresh action. A tap turns its icon at
 * once (the state view it sits in is replaced as soon as the screen starts loading).
 */
export function RefreshButton({ refresh }: { refresh?: (() => void) | null }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className={`refresh-button${busy ? ' is-busy' : ''}`}
      disabled={!refresh}
      aria-busy={busy || undefined}
      onClick={() => {
        setBusy(true);
        refresh?.();
      }}
      data-testid="refresh"
    >
      <InlineIcon icon={reloadOutline} aria-hidden="true" />
      <span>{tr('Refresh')}</span>
    </button>
  );
}

function StateBox({
  animation,
  text,
  refresh,
  withButton = true,
}: {
  animation: string;
  text?: TranslationKey;
  refresh?: (() => void) | null;
  withButton?: boolean;
}) {
  return (
    <div className="state-view" role={text ? 'status' : undefined} data-testid="state-view" data-animation={animation}>
      <LottieView src={`assets/lottie/${animation}.json`} size={250} label={text ? tr(text) : undefined} />
      {text ? <p className="state-view__text">{tr(text)}</p> : null}
      {withButton ? <RefreshButton refresh={refresh} /> : null}
    </div>
  );
}

/** State view of screens that load data. */
export function HandlingDataView({ statusRequest, widget, refresh, skeleton, skeletonFrame }: Props) {
  switch (statusRequest) {
    case StatusRequest.loading:
      if (!skeleton) return <Loading />;
      return skeletonFrame ? skeletonFrame(<SkeletonRows {...skeleton} />) : <SkeletonRows {...skeleton} />;
    case StatusRequest.offlinefailure:
      return <StateBox animation="offline" text="No Internet Connection !" refresh={refresh} />;
    case StatusRequest.serverfailure:
      return <StateBox animation="server" text="Oops ! An error occurred in server" refresh={refresh} />;
    case StatusRequest.failure:
      return <StateBox animation="nodata" text="Oops ! An error occurred" refresh={refresh} />;
    case StatusRequest.busy:
      return <StateBox animation="server" text={securityTexts.providerBusy} refresh={refresh} />;
    case StatusRequest.noData:
      return <StateBox animation="nodata" text="No Data Found" refresh={refresh} />;
    default:
      return <>{widget}</>;
  }
}

/** State view of the sign-in and recovery forms: no texts; `failure` stays with the form. */
export function HandlingDataRequest({ statusRequest, widget, refresh }: Props) {
  switch (statusRequest) {
    case StatusRequest.loading:
      return <Loading />;
    case StatusRequest.offlinefailure:
      return <StateBox animation="offline" refresh={refresh} />;
    case StatusRequest.serverfailure:
      return <StateBox animation="server" refresh={refresh} />;
    default:
      return <>{widget}</>;
  }
}

/** Drawn inline, so it shows in the first frame on any network (no animation file to fetch first). */
function Loading() {
  return (
    <div className="state-view" data-testid="state-loading" aria-busy="true">
      <LoadingMark label={tr('Loading')} />
    </div>
  );
}
