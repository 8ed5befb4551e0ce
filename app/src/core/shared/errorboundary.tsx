import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StatusRequest } from '@/core/class/statusrequest';
import { HandlingDataView } from '@/core/class/handlingdataview';
import { reportError } from '@/core/functions/reporterror';

/**
 * Catches what a screen throws while it is drawn, most often a lazily loaded part that could not
 * be fetched (no connection, or a new version on the server). The member sees the failure view
 * with "Refresh" instead of a blank screen; Refresh loads the app again.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportError('screen', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return (
      <div className="screen-error" data-testid="screen-error">
        <HandlingDataView
          statusRequest={offline ? StatusRequest.offlinefailure : StatusRequest.serverfailure}
          widget={null}
          refresh={() => location.reload()}
        />
      </div>
    );
  }
}
