/*
 * Renders one record of the medical history and reports a tap on its button to the parent. The
 * document name doubles as the link, and the button is enabled only when that link passes the
 * check for web addresses.
 */
import { IonIcon } from '@/core/ionic';
import { attachOutline } from 'ionicons/icons';
import { isAllowedLink } from '@/core/functions/links';
import { tr } from '@/core/localization/i18n';
import type { Details } from '@/data/model/membermedhistorymodel';

/** One history document: its date and provider, and a button that opens the document. */
export function HistoryItem({ details, onOpen }: { details: Details; onOpen: (docName: string | null) => void }) {
  // An empty vendor drops the chip at the top, while the labelled row below stays with a blank
  // value.
  const vendor = details.vendorName ?? '';
  // Any scheme other than http or https is meant to leave the button disabled, so onOpen is not
  // called for it. The parent receives docName unchanged and decides how to open it.
  const openable = isAllowedLink(details.docName, ['http:', 'https:']);
  return (
    <article className="history-item" data-testid="history-item">
      <div className="history-item__top">
        <span className="history-item__date" dir="auto">
          {details.docDate ?? ''}
        </span>
        {vendor ? (
          <span className="history-item__chip" dir="auto">
            {vendor}
          </span>
        ) : null}
      </div>
      <div className="history-item__row">
        <span className="history-item__label">{tr('Vendor Name')}</span>
        <span className="history-item__vendor" dir="auto">
          {vendor}
        </span>
      </div>
      <div className="history-item__row">
        <span className="history-item__label">{tr('Document')}</span>
        <button
          type="button"
          className="light-button"
          disabled={!openable}
          onClick={() => onOpen(details.docName)}
          data-testid="history-show-file"
        >
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span>{tr('Show File')}</span>
        </button>
      </div>
    </article>
  );
}
