/*
 * Offers two ways on from the archive action: one row opens the sheet of all archive groups, the
 * other prepares the controller and opens the add form. Both rows work on the same controller that
 * was passed in.
 */
import { IonIcon } from '@/core/ionic';
import { documentTextOutline, exitOutline } from 'ionicons/icons';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { MemberMedHistoryController } from '@/controller/membermedhistory/membermedhistorycontroller';
import { ShowMemberArchivesModal, SheetHeader } from './archivelists';
import { BottomSheetAddArchive } from './bottomsheetaddarchive';

/** The title-bar "Archive" action: open the whole archive, or add files under a chosen category. */
export function showArchiveActionSheet(controller: MemberMedHistoryController): Promise<unknown> {
  // Neither row calls close, which goes to the header alone; the next sheet is opened without
  // closing this one first.
  return Get.overlays.sheet({
    label: tr('Archive'),
    maxHeight: 250,
    meta: { type: 'archive-actions' },
    // The groups are read from the controller at the tap, not when this sheet opens.
    content: (close) => (
      <div className="archive-sheet" data-testid="archive-actions">
        <SheetHeader title={tr('Archive')} close={close} />
        <button
          type="button"
          className="archive-actions__row"
          data-testid="open-archive"
          onClick={() => void ShowMemberArchivesModal(null, controller.groupsWithArchive, controller)}
        >
          <IonIcon icon={exitOutline} aria-hidden="true" />
          <span>{tr('Open Archive')}</span>
        </button>
        <button
          type="button"
          className="archive-actions__row"
          data-testid="new-archive"
          onClick={() => {
            // Runs before the add sheet is requested, so the form first renders from the state
            // this call leaves behind.
            controller.startNewArchive();
            // Flag 1 makes the form show its category field; the 0 is passed along as catCode.
            void BottomSheetAddArchive(controller, 0, 1);
          }}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span>{tr('Add To Archive')}</span>
        </button>
      </div>
    ),
  });
}
