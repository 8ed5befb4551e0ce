/*
 * Draws a collapsible search form whose state lives entirely in the controller it is given. Each
 * box shows a value read from the controller and opens a sheet; what is picked there goes back to
 * the controller, and the next draw shows it. The sub-category sheet receives the selection as a
 * function, so it can read the list as it stands instead of a copy from the last draw. The form's
 * native submit is suppressed, and the "Search" button asks the controller for vendors.
 */
import { IonIcon } from '@/core/ionic';
import { AppColor } from '@/core/constant/themes';
import { arrowForward, chevronDown, chevronUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { SearchNewControllerImp } from '@/controller/search/searchnewcontroller';
import { i18n, tr } from '@/core/localization/i18n';
import { CustomButtomGlobal } from '@/core/shared/authcontrols';
import type { SelectOptionsModel } from '@/data/model/selectoptionsmodel';
import { chooseMany, chooseOne } from './choicesheet';

/** The key of the sub-category sheet's title has no entry in the table and shows as written. */
const SUB_CATEGORY_SHEET_TITLE = 'Select Sub Categry';

/** Several choices in one box, joined with the comma of the current language. */
export function joinChoices(texts: readonly string[], lang = i18n.language): string {
  // Both separators end in a space. 'A' and 'B' give "A, B" in English, one text comes back
  // unchanged, and an empty list gives an empty string, which the box below treats as no choice.
  return texts.join(lang === 'ar' ? '، ' : ', ');
}

/** A box that shows the current choice and opens the choice sheet. */
function ChoiceBox({
  label,
  value,
  placeholder,
  onOpen,
  error,
  testId,
}: {
  label: string;
  /**
   * Null and the empty string both mean that nothing is chosen; the placeholder then stands in the
   * box and in its accessible name.
   */
  value: string | null;
  placeholder: string;
  onOpen: () => void;
  /**
   * A non-empty text turns on the error style and the alert under the button; null, undefined or
   * an empty string shows neither.
   */
  error?: string | null;
  testId: string;
}) {
  return (
    <div className={`choice-box${error ? ' choice-box--error' : ''}`}>
      <button
        type="button"
        className="choice-box__button"
        onClick={onOpen}
        aria-label={`${label}: ${value || placeholder}`}
        aria-haspopup="dialog"
        data-testid={testId}
      >
        <span className={value ? 'choice-box__value' : 'choice-box__placeholder'}>{value || placeholder}</span>
        <IonIcon icon={chevronDown} className="choice-box__arrow" aria-hidden="true" />
      </button>
      {error ? (
        <p className="choice-box__error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The advanced search: category strip, sub-categories (category 5 only), governorate and city, and
 * "Search". The panel opens and closes under its title and keeps its content while closed.
 */
export function AdvancedSearch({
  controller: c,
  categoryStrip,
}: {
  /**
   * This component does not subscribe to the controller, so the parent must draw it again when
   * update() is called; otherwise the boxes keep showing old values.
   */
  controller: SearchNewControllerImp;
  /**
   * Made by the parent and placed inside the form, so it is hidden together with the rest of the
   * panel.
   */
  categoryStrip: ReactNode;
}) {
  // Read from the controller and not from local state, so the panel stays open or closed as long
  // as the controller lives, even if this view is mounted again.
  const open = c.isExpanded;
  const toggle = () => {
    // Setting the flag comes first and update() second, so that the redraw reads the new value.
    c.setExpanded(!open);
    c.update();
  };
  // With nothing selected this is an empty string, and the box falls back to its placeholder.
  const subText = joinChoices(c.selectedSubCategories.map((s) => s.text ?? ''));
  return (
    <section className="advanced-search" data-testid="advanced-search">
      <button
        type="button"
        className="advanced-search__title"
        aria-expanded={open}
        aria-controls="advanced-search-body"
        onClick={toggle}
        data-testid="advanced-toggle"
      >
        <span>{tr('Advanced Search')}</span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      <form
        id="advanced-search-body"
        className="advanced-search__body"
        hidden={!open}
        noValidate
        onSubmit={(e) => e.preventDefault()}
      >
        <div className="advanced-search__head">
          <span>{tr('Select Category')}</span>
          <IonIcon icon={arrowForward} className="advanced-search__forward" aria-hidden="true" />
        </div>
        {categoryStrip}
        {c.showSubCategories ? (
          <div className="advanced-search__field" data-testid="subcategory-field">
            <span className="advanced-search__label">{tr('Select Sub Category')}</span>
            <ChoiceBox
              label={tr('Select Sub Category')}
              value={subText}
              placeholder={tr('Select Sub Category')}
              testId="subcategory-box"
              onOpen={() =>
                void chooseMany(
                  SUB_CATEGORY_SHEET_TITLE,
                  c.subCategories,
                  () => c.selectedSubCategories,
                  (ticked) => c.setSubCategories(ticked),
                  'subcategory-sheet',
                )
              }
            />
          </div>
        ) : null}
        <div className="advanced-search__pair">
          <span className="advanced-search__label">{tr('Select Goverment')}</span>
          <span className="advanced-search__label">{tr('Select City')}</span>
        </div>
        <div className="advanced-search__pair">
          <ChoiceBox
            label={tr('Select Goverment')}
            value={c.selectedGovernorate?.text ?? null}
            placeholder={tr('28')}
            error={c.formKey.governorateError}
            testId="governorate-box"
            onOpen={async () => {
              // The handler waits for the sheet to give its result. Without a choice the test
              // below fails, and the governorate and its cities stay as they were.
              const g = await chooseOne(tr('28'), c.governorates, c.selectedGovernorate, 'governorate-sheet');
              // The picked governorate is handed over through getCities alone: this handler calls
              // no separate setter and no update().
              if (g) c.getCities(g);
            }}
          />
          <ChoiceBox
            label={tr('Select City')}
            value={c.selectedCity?.text ?? null}
            placeholder={tr('29')}
            testId="city-box"
            onOpen={async () => {
              // The sheet gets the cities the controller holds at the moment of the tap.
              const city: SelectOptionsModel | undefined = await chooseOne(
                tr('29'),
                c.cities,
                c.selectedCity,
                'city-sheet',
              );
              // No choice leaves the current city in place and causes no redraw.
              if (city) {
                // Must come before update(), or the redraw would still read the former city.
                c.setCity(city);
                // The box shows the new choice; the controller itself does not rebuild for it.
                c.update();
              }
            }}
          />
        </div>
        <CustomButtomGlobal
          text={tr('Search')}
          color={AppColor.orangeButton}
          onPressed={() => void c.getVendors()}
          testId="area-search"
        />
      </form>
    </section>
  );
}
