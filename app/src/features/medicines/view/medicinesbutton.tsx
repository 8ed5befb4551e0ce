/*
 * Asks once, on mounting, whether monthly medicines are offered, and draws the button to their
 * screen only after a yes.
 */
import { IonIcon } from '@/core/ionic';
import { medkitOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Get } from '@/core/toolkit';
import { medicinesOffered } from '@/features/medicines/controller/offered';
import { MEDICINES_ROUTE } from '@/features/medicines/names';
import { t } from '@/features/medicines/texts';

/** The requests page's way into "My medicines", shown only when the server marks some. */
export function MedicinesButton() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The answer may come after the button has left the page; the cleanup clears this flag, so a
    // late answer sets no state.
    let live = true;
    void medicinesOffered().then((yes) => {
      if (live) setShown(yes);
    });
    return () => {
      live = false;
    };
  }, []);
  // Nothing is drawn while the answer is pending, so the header never shows a button that then
  // disappears.
  if (!shown) return null;
  return (
    <button
      type="button"
      className="requests-appbar__action"
      aria-label={t('My medicines')}
      title={t('My medicines')}
      onClick={() => void Get.navigator.toNamed(MEDICINES_ROUTE)}
      data-testid="requests-medicines"
    >
      <IonIcon icon={medkitOutline} aria-hidden="true" />
    </button>
  );
}
