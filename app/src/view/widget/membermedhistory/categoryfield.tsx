/*
 * Connects a dropdown to the category held by the controller. It keeps no state of its own, so it
 * depends on its parent, which watches the controller, to render it again after a choice.
 */
import { tr } from '@/core/localization/i18n';
import type { MemberMedHistoryController } from '@/controller/membermedhistory/membermedhistorycontroller';
import type { SelectOptionsModel } from '@/data/model/selectoptionsmodel';
import { DropdownSheet } from '@/view/widget/shared/dropdownsheet';

/** "Category" and its dropdown over the archive categories (the add-to-archive sheet, flag 1). */
export function CategoryField({ controller }: { controller: MemberMedHistoryController }) {
  // Affects only the label's style, which marks the category as chosen or still missing.
  const chosen = controller.selectedCategory !== null;
  // Holds a key such as 'Select Category', set by the check that the add form registers; it is
  // translated where it is displayed.
  const error = controller.formState.errors.get('category');
  return (
    <div className="add-archive__category">
      <span
        className={`add-archive__category-label ${chosen ? 'add-archive__category-label--chosen' : 'add-archive__category-label--missing'}`}
        data-testid="archive-category-label"
      >
        {tr('Category')}
      </span>
      <DropdownSheet<SelectOptionsModel>
        items={controller.archiveCategories}
        selected={controller.selectedCategory}
        onChange={(option) => {
          // Reset comes first, so the new choice is stored with the messages of the previous check
          // already out of the way.
          controller.formState.reset();
          controller.selectCategory(option);
        }}
        itemLabel={(o) => o.text ?? ''}
        title={tr('Category')}
        placeholder={tr('Category')}
        error={error ? tr(error) : null}
        closeLabel={tr('Cancel')}
        maxHeight={500}
        testId="archive-category"
      />
    </div>
  );
}
