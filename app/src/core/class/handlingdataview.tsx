import { IonIcon } from '@ionic/react';
import { reloadOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { LottieView } from '@/core/shared/lottie';
import { StatusRequest } from './statusrequest';

interface Props {
  statusRequest: StatusRequest;
  widget: ReactNode;
  refresh?: (() => void) | null;
}

/** The "Refresh" card; disabled when the screen gave no refresh action. */
export function RefreshButton({ refresh }: { refresh?: (() => void) | null }) {
  return (
    <button
      type="button"
      className="refresh-button"
      disabled={!refresh}
      onClick={() => refresh?.()}
      data-testid="refresh"
    >
      <IonIcon icon={reloadOutline} aria-hidden="true" />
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
export function HandlingDataView({ statusRequest, widget, refresh }: Props) {
  switch (statusRequest) {
    case StatusRequest.loading:
      return <Loading />;
    case StatusRequest.offlinefailure:
      return <StateBox animation="offline" text="No Internet Connection !" refresh={refresh} />;
    case StatusRequest.serverfailure:
      return <StateBox animation="server" text="Oops ! An error occurred in server" refresh={refresh} />;
    case StatusRequest.failure:
      return <StateBox animation="nodata" text="Oops ! An error occurred" refresh={refresh} />;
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

function Loading() {
  return (
    <div className="state-view" data-testid="state-loading" aria-busy="true">
      <LottieView src="assets/lottie/loading.json" size={250} label={tr('Loading')} />
    </div>
  );
}
