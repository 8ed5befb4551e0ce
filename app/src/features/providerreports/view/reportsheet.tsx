import { useState, useSyncExternalStore } from 'react';
import {
  NearMeController,
  type NearMeControllerImp,
  REPORT_REASONS,
  type ReportReason,
  distanceOf,
  formatDistance,
  reportedVendors,
} from '@/controller/search/nearme_controller';
import { type TranslationKey, tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';

const REASON_TEXT: Record<ReportReason, TranslationKey> = {
  refused: 'Refused my card',
  phone: 'Wrong phone',
  address: 'Wrong address',
  closed: 'Closed',
  other: 'Other',
};

const OUTCOME_TEXT = {
  sent: 'Thank you, your report has been sent.',
  already: 'You have already reported this provider today.',
  refused: 'Your report could not be sent. Please try again.',
  failed: 'Your report could not be sent. Please try again.',
} as const;

function nearMe(): NearMeControllerImp | null {
  return (Get.registry.maybeFind(NearMeController) as NearMeControllerImp | undefined) ?? null;
}

/** The sheet: what is wrong (one choice), an optional note (needed for "Other"), and "Send Report". */
function ReportSheet({
  vendor,
  controller,
  noteMax,
  reasons,
  close,
}: {
  vendor: VendorModel;
  controller: NearMeControllerImp;
  noteMax: number;
  reasons: readonly ReportReason[];
  close: () => void;
}) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const ready = reason !== null && (reason !== 'other' || note.trim().length >= 3) && !sending;
  const send = async () => {
    if (!reason) return;
    setSending(true);
    const outcome = await controller.sendReport(vendor, reason, note);
    setSending(false);
    if (outcome === 'sent' || outcome === 'already') close();
    void Get.overlays.snackbar({
      title: '',
      message: tr(OUTCOME_TEXT[outcome]),
      tone: outcome === 'sent' ? 'dark' : 'red',
    });
  };
  return (
    <form
      className="report-sheet"
      data-testid="report-sheet"
      onSubmit={(e) => {
        e.preventDefault();
        void send();
      }}
    >
      <h2 className="report-sheet__title">{tr('Report a problem')}</h2>
      <p className="report-sheet__name">
        <bdi>{vendor.vendorName ?? ''}</bdi>
      </p>
      <fieldset className="report-sheet__reasons">
        <legend>{tr('What is wrong with this provider?')}</legend>
        {reasons.map((r) => (
          <label key={r} className="report-sheet__reason" data-testid={`report-reason-${r}`}>
            <input type="radio" name="reason" value={r} checked={reason === r} onChange={() => setReason(r)} />
            <span>{tr(REASON_TEXT[r])}</span>
          </label>
        ))}
      </fieldset>
      <label className="report-sheet__note">
        <span>{tr('Tell us what happened')}</span>
        <textarea
          value={note}
          maxLength={noteMax}
          rows={3}
          dir="auto"
          onChange={(e) => setNote(e.target.value.slice(0, noteMax))}
          data-testid="report-note"
        />
        <span className="report-sheet__count" aria-live="polite">
          {note.length} / {noteMax}
        </span>
      </label>
      <div className="report-sheet__actions">
        <button type="submit" className="vendor-card__button" disabled={!ready} data-testid="report-send">
          {tr('Send Report')}
        </button>
        <button type="button" className="report-sheet__cancel" onClick={close} data-testid="report-cancel">
          {tr('Cancel')}
        </button>
      </div>
    </form>
  );
}

export function openReportSheet(vendor: VendorModel): void {
  const c = nearMe();
  const reports = c?.features?.reports;
  if (!c || !reports) return;
  void Get.overlays.sheet({
    label: tr('Report a problem'),
    meta: { type: 'reportVendor', vendorId: vendor.vendorId },
    content: (close) => (
      <ReportSheet
        vendor={vendor}
        controller={c}
        noteMax={reports.noteMax}
        reasons={reports.reasons.filter((r): r is ReportReason => (REPORT_REASONS as readonly string[]).includes(r))}
        close={() => close()}
      />
    ),
  });
}

/** The card's distance chip (providers found near the member). */
export function DistanceChip({ vendor }: { vendor: VendorModel }) {
  const km = distanceOf(vendor);
  if (km === undefined) return null;
  return (
    <>
      <span className="vendor-chip vendor-chip--distance" data-testid="vendor-distance">
        {formatDistance(km, (k) => tr(k))}
      </span>
      <span className="vendor-chip__sep" aria-hidden="true" />
    </>
  );
}

/** "Report a problem" on the card, or "Reported" once the member reported it today. */
export function ReportAction({ vendor }: { vendor: VendorModel }) {
  useSyncExternalStore(reportedVendors.subscribe, reportedVendors.getVersion, reportedVendors.getVersion);
  if (!reportedVendors.enabled) return null;
  if (reportedVendors.has(vendor.vendorId)) {
    return (
      <p className="vendor-card__reported" data-testid="vendor-reported">
        {tr('Reported')}
      </p>
    );
  }
  return (
    <button
      type="button"
      className="vendor-card__report"
      onClick={() => openReportSheet(vendor)}
      data-testid="vendor-report"
    >
      {tr('Report a problem')}
    </button>
  );
}
