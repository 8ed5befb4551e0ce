import { IonIcon } from '@/core/ionic';
import { attachOutline, chevronDownOutline, closeOutline } from 'ionicons/icons';
import { tr } from '@/core/localization/i18n';
import { Get } from '@/core/toolkit';
import type { MemberMedHistoryController } from '@/controller/membermedhistory/membermedhistorycontroller';
import type { Archive, MemberMedHistoryModel } from '@/data/model/membermedhistorymodel';
import { formatYMMMEd } from './formatdate';

/** Header of the archive sheets: "Archive" centred, a red close icon at the start. */
export function SheetHeader({ title, close }: { title: string; close: () => void }) {
  return (
    <div className="archive-sheet__header">
      <button
        type="button"
        className="archive-sheet__close"
        aria-label={tr('Cancel')}
        onClick={() => close()}
        data-testid="sheet-close"
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
      <h2 className="archive-sheet__title">{title}</h2>
    </div>
  );
}

/** One archive file: its name, upload date, and "Show" to open it in the viewer. */
export function ArchiveItem({ archive, controller }: { archive: Archive; controller: MemberMedHistoryController }) {
  const name = archive.fileName ?? '';
  const open = () => {
    if (!name) return;
    // The viewer is a screen of its own; the sheets that led to it are closed first.
    Get.overlays.closeAll();
    void controller.goToMemberArchive(name, archive.fileExtension ?? '');
  };
  return (
    <article className="archive-item" data-testid="archive-item">
      <div className="archive-item__row">
        <span className="archive-item__label">{tr('File Name')}</span>
        <span className="archive-item__value archive-item__name" dir="auto" data-testid="archive-file-name">
          {name}
        </span>
      </div>
      <div className="archive-item__row">
        <span className="archive-item__label">{tr('Date')}</span>
        <span className="archive-item__value">{formatYMMMEd(archive.date)}</span>
      </div>
      <div className="archive-item__row">
        <span className="archive-item__label">{tr('Document')}</span>
        <button type="button" className="light-button" disabled={!name} onClick={open} data-testid="archive-show">
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span>{tr('Show')}</span>
        </button>
      </div>
    </article>
  );
}

/** The files of one group, in a box that scrolls on its own. */
export function ListMemberArchiveList({
  group,
  controller,
}: {
  group: MemberMedHistoryModel;
  controller: MemberMedHistoryController;
}) {
  return (
    <div className="archive-list" data-testid="archive-list">
      {(group.memberAchieves ?? []).map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: files keep their order within a group
        <ArchiveItem key={`${a.fileName ?? ''}-${i}`} archive={a} controller={controller} />
      ))}
    </div>
  );
}

/** Every group that has files, each a section that opens to its file list. */
export function MemberOpenArchiveModal({
  groups,
  controller,
}: {
  groups: readonly MemberMedHistoryModel[];
  controller: MemberMedHistoryController;
}) {
  return (
    <div className="archive-groups">
      {groups.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups keep the order of the history
        <details key={`${g.catCode ?? ''}-${i}`} className="expand-card" data-testid="archive-group">
          <summary className="expand-card__title">
            <span dir="auto">{g.category ?? ''}</span>
            <IonIcon icon={chevronDownOutline} className="expand-card__chevron" aria-hidden="true" />
          </summary>
          <div className="expand-card__body">
            <ListMemberArchiveList group={g} controller={controller} />
          </div>
        </details>
      ))}
    </div>
  );
}

/** The whole archive: a sheet with one section per group that has files. */
export function ShowMemberArchivesModal(
  _context: unknown,
  groups: readonly MemberMedHistoryModel[],
  controller: MemberMedHistoryController,
): Promise<unknown> {
  return Get.overlays.sheet({
    label: tr('Archive'),
    meta: { type: 'archives', groups: groups.map((g) => g.catCode) },
    content: (close) => (
      <div className="archive-sheet" data-testid="archives-sheet">
        <SheetHeader title={tr('Archive')} close={close} />
        <MemberOpenArchiveModal groups={groups} controller={controller} />
      </div>
    ),
  });
}

/** The files of one group, in a sheet at most 80% of the screen high. */
export function ShowMemberSingleCatArchiveModal(
  _context: unknown,
  group: MemberMedHistoryModel,
  controller: MemberMedHistoryController,
): Promise<unknown> {
  const maxHeight = typeof window !== 'undefined' ? Math.round(window.innerHeight * 0.8) : undefined;
  return Get.overlays.sheet({
    label: tr('Archive'),
    maxHeight,
    meta: { type: 'archive', catCode: group.catCode },
    content: (close) => (
      <div className="archive-sheet" data-testid="single-archive-sheet">
        <SheetHeader title={tr('Archive')} close={close} />
        <ListMemberArchiveList group={group} controller={controller} />
      </div>
    ),
  });
}
