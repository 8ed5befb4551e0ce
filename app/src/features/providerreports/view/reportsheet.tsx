/*
 * Shows the report action on a provider's card and the sheet it opens. The card asks for the offer
 * after its first paint, then follows the shared reportedVendors store: nothing without an offer,
 * "Reported" for a provider in the store, the button otherwise. The sheet collects a reason and a
 * note and calls sendReport, which updates the store, so the card changes without the sheet
 * telling it.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import {
  loadReports,
  REPORT_REASONS,
  type ReportReason,
  reportedVendors,
  sendReport,
} from '@/features/providerreports/controller/reports';
import { t } from '@/features/providerreports/texts';
import { afterNextPaint } from '@/core/functions/warmup';
import './reports.css';

const REASON_TEXT: Record<ReportReason, Parameters<typeof t>[0]> = {
  refused: 'Refused my card',
  phone: 'Wrong phone',
  address: 'Wrong address',
  closed: 'Closed',
  other: 'Other',
};

/**
 * Covers each ReportOutcome, since the outcome is used directly as the index. 'refused' and
 * 'failed' read the same to the member.
 */
const OUTCOME_TEXT = {
  sent: 'Thank you, your report has been sent.',
  already: 'You have already reported this provider today.',
  capped: 'You have sent as many reports as allowed today. Please try again tomorrow.',
  refused: 'Your report could not be sent. Please try again.',
  failed: 'Your report could not be sent. Please try again.',
} as const;

/** The sheet: what is wrong (one choice), an optional note (needed for "Other"), and "Send Report". */
function ReportSheet({
  vendor,
  noteMax,
  reasons,
  close,
}: {
  vendor: VendorModel;
  noteMax: number;
  reasons: readonly ReportReason[];
  close: () => void;
}) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // "Other" needs at least three characters after trimming: " ab " counts as 2 and keeps the
  // button disabled, "abc" enables it. The other reasons need no note. While a report is under way
  // the button stays disabled, which also keeps Enter from submitting a second one.
  const ready = reason !== null && (reason !== 'other' || note.trim().length >= 3) && !sending;
  const send = async () => {
    if (!reason) return;
    setSending(true);
    const outcome = await sendReport(vendor, reason, note);
    setSending(false);
    // Both outcomes have put the provider in the store, so its card already says "Reported". After
    // the others the member can try again from the same sheet.
    if (outcome === 'sent' || outcome === 'already') close();
    void Get.overlays.snackbar({
      title: '',
      message: t(OUTCOME_TEXT[outcome]),
      tone: outcome === 'sent' ? 'dark' : 'red',
    });
  };
  return (
    <form
      className="report-sheet"
      data-testid="report-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void send();
      }}
    >
      <h2 className="report-sheet__title">{t('Report a problem')}</h2>
      <p className="report-sheet__name">
        <bdi>{vendor.vendorName ?? ''}</bdi>
      </p>
      <fieldset className="report-sheet__reasons">
        <legend>{t('What is wrong with this provider?')}</legend>
        {reasons.map((r) => (
          <label key={r} className="report-sheet__reason" data-testid={`report-reason-${r}`}>
            <input type="radio" name="reason" value={r} checked={reason === r} onChange={() => setReason(r)} />
            <span>{t(REASON_TEXT[r])}</span>
          </label>
        ))}
      </fieldset>
      <label className="report-sheet__note">
        <span>{t('Tell us what happened')}</span>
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
          {t('Send Report')}
        </button>
        <button type="button" className="report-sheet__cancel" onClick={close} data-testid="report-cancel">
          {tr('Cancel')}
        </button>
      </div>
    </form>
  );
}

export function openReportSheet(vendor: VendorModel): void {
  // The offer is read once, as the sheet opens, so its reasons and note limit stay the same while
  // it is shown. sendReport reads the store again when it cuts the note.
  const reports = reportedVendors.offer;
  if (!reports) return;
  void Get.overlays.sheet({
    label: t('Report a problem'),
    meta: { type: 'reportVendor', vendorId: vendor.vendorId },
    // The close passed on takes no argument, so the Cancel button's click event does not reach the
    // overlay as a value.
    content: (close) => (
      <ReportSheet
        vendor={vendor}
        noteMax={reports.noteMax}
        reasons={reports.reasons.filter((r): r is ReportReason => (REPORT_REASONS as readonly string[]).includes(r))}
        close={() => close()}
      />
    ),
  });
}

/** "Report a problem" on the card, or "Reported" once the member reported it today. */
export function ReportAction({ vendor }: { vendor: VendorModel }) {
  // The version is the snapshot because add() changes the store's set in place, where React would
  // see no difference. Each change raises the number and redraws the mounted cards.
  useSyncExternalStore(reportedVendors.subscribe, reportedVendors.getVersion, reportedVendors.getVersion);
  // Asked for once the card is painted: the first cards of a long list do not wait for it.
  useEffect(() => {
    // Each card asks as it mounts; loadReports returns early once it has asked for this member, so
    // a long list does not send a request per card.
    afterNextPaint(() => void loadReports());
  }, []);
  if (!reportedVendors.enabled) return null;
  // The offer is stored before the member's reports arrive, so a reported provider can show the
  // button for a moment. A report sent then comes back as 'already' and marks the card.
  if (reportedVendors.has(vendor.vendorId)) {
    return (
      <p className="vendor-card__reported" data-testid="vendor-reported">
        {t('Reported')}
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
      {t('Report a problem')}
    </button>
  );
}
