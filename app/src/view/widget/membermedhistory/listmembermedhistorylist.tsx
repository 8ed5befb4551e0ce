/*
 * Draws the medical history as a stack of native `details` cards, one for each entry of
 * `controller.medHistory`, and fills each card with that group's archive buttons and documents.
 * The same controller is handed down from the outer component to the body, where taps pass it to
 * the archive modal and the add sheet or call `openDocument` on it. Neither component keeps state:
 * opening and collapsing a card is left to the browser's `details` element.
 */
import { IonIcon } from '@/core/ionic';
import { chevronDownOutline, cloudUploadOutline, documentOutline } from 'ionicons/icons';
import { tr } from '@/core/localization/i18n';
import type { MemberMedHistoryController } from '@/controller/membermedhistory/membermedhistorycontroller';
import type { MemberMedHistoryModel } from '@/data/model/membermedhistorymodel';
import { ShowMemberSingleCatArchiveModal } from './archivelists';
import { BottomSheetAddArchive } from './bottomsheetaddarchive';
import { HistoryItem } from './historyitem';

/** The body of one history group: its two archive buttons and its documents. */
export function ListMemberMedHistoryList({
  group,
  controller,
}: {
  /**
   * `catCode` may be missing: the add button then passes 0 to the sheet, while the card around
   * this body shows an empty `data-cat`.
   */
  group: MemberMedHistoryModel;
  controller: MemberMedHistoryController;
}) {
  const hasArchive = group.hasArchive;
  // A group without details counts as an empty list, and then the documents container is not drawn
  // at all.
  const details = group.details ?? [];
  return (
    <div className="history-group">
      <div className="history-group__buttons">
        <button
          type="button"
          className={`history-group__button${hasArchive ? '' : ' history-group__button--off'}`}
          aria-disabled={hasArchive ? undefined : 'true'}
          data-testid="group-archive"
          data-active={hasArchive}
          onClick={() => {
            // `aria-disabled` only announces the state and the button still receives clicks, so
            // this check is what keeps a group without an archive from opening the modal.
            if (hasArchive) void ShowMemberSingleCatArchiveModal(null, group, controller);
          }}
        >
          <IonIcon icon={documentOutline} aria-hidden="true" />
          <span>{tr('Archive')}</span>
        </button>
        <span className="history-group__divider" aria-hidden="true" />
        <button
          type="button"
          className="history-group__button"
          data-testid="group-add-archive"
          onClick={() => void BottomSheetAddArchive(controller, group.catCode ?? 0, 0)}
        >
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span>{tr('Add To Archive')}</span>
        </button>
      </div>
      {details.length > 0 ? (
        <div className="history-group__docs" data-testid="history-docs">
          {details.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: documents keep the order of the answer
            <HistoryItem key={i} details={d} onOpen={(doc) => void controller.openDocument(doc)} />
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** One card per history group, each a section collapsed at first. */
export function MedHistoryGroups({ controller }: { controller: MemberMedHistoryController }) {
  // The index in the key keeps groups without a `catCode` apart: the first two would get "-0" and
  // "-1".
  return (
    <div className="history-groups" data-testid="history-groups">
      {controller.medHistory.map((g, i) => (
        <details
          // biome-ignore lint/suspicious/noArrayIndexKey: groups keep the order of the answer
          key={`${g.catCode ?? ''}-${i}`}
          className="expand-card"
          data-testid="history-group"
          data-cat={g.catCode ?? ''}
        >
          <summary className="expand-card__title">
            <span dir="auto">{g.category ?? ''}</span>
            <IonIcon icon={chevronDownOutline} className="expand-card__chevron" aria-hidden="true" />
          </summary>
          <div className="expand-card__body">
            <ListMemberMedHistoryList group={g} controller={controller} />
          </div>
        </details>
      ))}
    </div>
  );
}
