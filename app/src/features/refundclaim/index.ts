import { receiptOutline } from 'ionicons/icons';
import { type Feature, lazyFill } from '@/core/features';
import { CLAIM_ROUTE, NEW_CLAIM_ROUTE } from './names';
import { drawerTexts } from './drawertext';

/** The claims data, loaded when first needed (not on the start path). */
const claimData = () => import('./data/claimdata');

/**
 * Refund claims from the phone: "New refund claim" (receipts with amounts and photos, an e-receipt's
 * QR code, the payout IBAN, the declaration), the claim on its refund card, and its details with
 * deductions, timeline and "Send again". Shown only when the server's features answer offers
 * "refundClaims".
 */
export const feature: Feature = {
  name: 'refundclaim',
  routes: {
    [NEW_CLAIM_ROUTE]: () => import('./view/newclaim'),
    [CLAIM_ROUTE]: () => import('./view/claimdetails'),
  },
  drawer: [
    {
      id: 'drawer-refund-claim',
      label: () => drawerTexts.t('New refund claim'),
      icon: receiptOutline,
      route: NEW_CLAIM_ROUTE,
      visible: async () => (await (await claimData()).claimLimits()) !== null,
    },
  ],
  slots: {
    'refund.actions': lazyFill(() => import('./view/slots').then((m) => m.NewClaimAction)),
    'refund.card': lazyFill(() => import('./view/slots').then((m) => m.ClaimCardLine)),
  },
};
