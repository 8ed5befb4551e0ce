import { IonIcon } from '@/core/ionic';
import { checkmarkCircle, closeCircle, documentTextOutline, imageOutline, squareOutline } from 'ionicons/icons';
import { type Ref, useState } from 'react';
import type { AddApprovalsController } from '@/controller/approval/addapprovals_controller';
import { tr } from '@/core/localization/i18n';
import type { MemberFamilyModel } from '@/data/model/memberfamilymodel';
import type { PickedFile } from '@/platform';
import { DropdownSheet } from '@/view/widget/shared/dropdownsheet';
import './request.css';

/** The made-choice blue, a shade darker than the brand's for 4.5:1 on the page. */
const BLUE = 'var(--c-text-556ac5)';
const RED = 'var(--c-text-d32f2f)';

/** A row title of the form: a check mark once the choice is made, red while it is missing. */
export function ChoiceHeader({
  title,
  done,
  doneColour = BLUE,
  emptyBox = false,
  testId,
}: {
  title: string;
  done: boolean;
  doneColour?: string;
  emptyBox?: boolean;
  testId?: string;
}) {
  return (
    <div className="approval-choice" data-testid={testId} data-done={done}>
      {done ? (
        <IonIcon
          icon={checkmarkCircle}
          className="approval-choice__mark approval-choice__mark--done"
          aria-hidden="true"
        />
      ) : emptyBox ? (
        <IonIcon
          icon={squareOutline}
          className="approval-choice__mark approval-choice__mark--empty"
          aria-hidden="true"
        />
      ) : null}
      <h2 className="approval-choice__title" style={{ color: done ? doneColour : RED }}>
        {title}
      </h2>
    </div>
  );
}

/** The beneficiary dropdown: the signed-in member first, then the family; no search box. */
export function BeneficiaryDropdown({
  controller,
  boxRef,
}: {
  controller: AddApprovalsController;
  boxRef?: Ref<HTMLDivElement>;
}) {
  const error = controller.formState.errors.get('member');
  return (
    <div ref={boxRef} className="choice-target">
      <DropdownSheet<MemberFamilyModel>
        items={controller.familyMembers}
        selected={controller.selectedMember}
        itemLabel={(m) => m.memberName ?? m.memberId ?? ''}
        title={tr('Beneficiary Name')}
        placeholder={tr('Beneficiary Name')}
        closeLabel={tr('Close')}
        error={error === undefined ? null : error === '' ? '' : tr(error)}
        testId="beneficiary"
        onChange={(m) => {
          controller.setMember(m);
          // The dropdown shows its new value at once; the controller itself does not rebuild here.
          controller.update();
        }}
      />
    </div>
  );
}

/**
 * One attachment: the image scaled to fit, or a document mark when it cannot be shown; the loading
 * mark while a photo is prepared and its preview is not there yet.
 */
function Thumbnail({ file, preparing }: { file: PickedFile; preparing: boolean }) {
  const [broken, setBroken] = useState(false);
  if (preparing && !file.previewUrl && file.mimeType !== 'application/pdf') {
    return (
      <span className="approval-thumbs__preparing" role="img" aria-label={tr('Loading')} data-testid="thumb-preparing">
        <span className="approval-thumbs__spinner" aria-hidden="true" />
      </span>
    );
  }
  if (file.mimeType === 'application/pdf' || broken) {
    return (
      <span className="approval-thumbs__doc" title={file.name}>
        <IonIcon icon={file.mimeType === 'application/pdf' ? documentTextOutline : imageOutline} aria-hidden="true" />
        <span className="approval-thumbs__name">{file.name}</span>
      </span>
    );
  }
  return <img className="approval-thumbs__img" src={file.previewUrl} alt={file.name} onError={() => setBroken(true)} />;
}

/** The strip of attached photos; each thumbnail has a remove button. */
export function ThumbnailStrip({
  files,
  height,
  onRemove,
  preparing,
}: {
  files: readonly PickedFile[];
  height: number;
  onRemove: (index: number) => void;
  /** Whether a file is still being prepared (its picture may not exist yet). */
  preparing?: (file: PickedFile) => boolean;
}) {
  return (
    <ul className="approval-thumbs" style={{ height }} data-testid="approval-thumbs">
      {files.map((file, i) => (
        <li
          aria-busy={preparing?.(file) ? true : undefined}
          // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may be attached twice
          key={`${file.previewUrl}-${i}`}
          className="approval-thumbs__item"
          style={{ width: height - 12, height: height - 12 }}
        >
          <Thumbnail file={file} preparing={preparing?.(file) === true} />
          <button
            type="button"
            className="approval-thumbs__remove"
            aria-label={tr('Remove {name}', { name: file.name })}
            data-testid="thumb-remove"
            onClick={() => onRemove(i)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
