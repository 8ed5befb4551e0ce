import { memo, useEffect } from 'react';
import { RateController, RateControllerImp } from '@/controller/rating/rate_controller';
import { FeatureSlot } from '@/core/features';
import { afterNextPaint } from '@/core/functions/warmup';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { VendorModel } from '@/data/model/vendormodel';
import { openRateDialog } from '@/view/widget/rating/ratingdialog';
import { ensureApprovalController, openApprovalSheet } from './approvalsheet';
import { dialNumber, openVendorMap, phoneNumbers } from './vendoractions';
import './vendor.css';

declare module '@/core/features/slots' {
  interface FeatureSlots {
    /** First among a provider card's chips (each chip followed by its separator). */
    'vendor.card.chips': { vendor: VendorModel };
    /** At the end of a provider card, under its buttons. */
    'vendor.card.end': { vendor: VendorModel };
  }
}

let registering = false;
/**
 * The first cards built register the two controllers their buttons use (later cards reuse them),
 * in a task of their own once the first cards are painted: the new-approval controller starts
 * its initial load when registered, and that work must not hold back the first cards' paint (nor
 * wait for a moment in which the member may already be scrolling). "Get Approval" and "Rate
 * Vendor" register theirs when pressed earlier.
 */
function registerCardControllers(): void {
  if (registering) return;
  registering = true;
  afterNextPaint(() => {
    registering = false;
    ensureApprovalController();
    Get.registry.putIfAbsent(RateController, () => new RateControllerImp());
  });
}

/**
 * The provider card: city, category and map chips, name, address, phone numbers, the consultation
 * fee when shown, and the "Get Approval" and "Rate Vendor" buttons. It keeps no state; the record
 * is the list's own object and is never changed here.
 */
export const VendorData = memo(function VendorData({
  vendor,
  first = false,
}: {
  vendor: VendorModel;
  first?: boolean;
}) {
  useEffect(registerCardControllers, []);
  const address = vendor.vendorAddress?.trim() ? vendor.vendorAddress : null;
  const phones = phoneNumbers(vendor.phones);
  const map = () => void openVendorMap(vendor);
  return (
    <article className="vendor-card" data-testid="vendor-card" data-vendor-id={vendor.vendorId ?? ''}>
      <div className="vendor-card__chips">
        <FeatureSlot name="vendor.card.chips" vendor={vendor} />
        <bdi className="vendor-chip">{vendor.cityCat ?? ''}</bdi>
        <span className="vendor-chip__sep" aria-hidden="true" />
        <bdi className="vendor-chip">{vendor.vendorCategory ?? ''}</bdi>
        <span className="vendor-chip__sep" aria-hidden="true" />
        <button type="button" className="vendor-chip vendor-chip--map" onClick={map} data-testid="vendor-map">
          {tr('Google Map')}
        </button>
      </div>
      <p className="vendor-card__line">
        <strong>{tr('Vendor')}</strong>{' '}
        <bdi className="vendor-card__name" {...(first ? { elementtiming: 'first-vendor-card' } : {})}>
          {vendor.vendorName ?? ''}
        </bdi>{' '}
      </p>
      <hr className="vendor-card__divider" />
      <p className="vendor-card__line">
        <strong>{tr('Address')}</strong>{' '}
        <button
          type="button"
          className="vendor-card__address"
          dir={address ? 'auto' : undefined}
          onClick={map}
          data-testid="vendor-address"
        >
          {address ?? tr('No Data Found')}
        </button>
      </p>
      <hr className="vendor-card__divider" />
      <div className="vendor-card__line vendor-card__phones">
        <strong>{tr('Phone Tel')}</strong>
        {phones.map((n, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in fixed order
            key={i}
            type="button"
            className="vendor-card__phone"
            dir="ltr"
            onClick={() => void dialNumber(n)}
            data-testid="vendor-phone"
          >
            {n}
          </button>
        ))}
      </div>
      <hr className="vendor-card__divider" />
      {vendor.showConsult === 1 ? (
        <>
          <p className="vendor-card__line" data-testid="vendor-consult">
            <strong>{tr('Consultation')}</strong>
            {` ${vendor.consultSpc ?? ''} `}
            {tr('EGP')}
          </p>
          <hr className="vendor-card__divider" />
        </>
      ) : null}
      <div className="vendor-card__actions">
        <button
          type="button"
          className="vendor-card__button"
          onClick={() => void openApprovalSheet(vendor)}
          data-testid="vendor-get-approval"
        >
          {tr('Get Approval')}
        </button>
        <button
          type="button"
          className="vendor-card__button"
          onClick={() =>
            void openRateDialog({
              kind: 'vendor',
              id: vendor.vendorId ?? '',
              name: vendor.vendorName,
              branchSerial: vendor.vendorBranch,
            })
          }
          data-testid="vendor-rate"
        >
          {tr('Rate Vendor')}
        </button>
      </div>
      <FeatureSlot name="vendor.card.end" vendor={vendor} />
    </article>
  );
});
