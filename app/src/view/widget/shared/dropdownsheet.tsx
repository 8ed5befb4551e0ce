import { foldName, foldText } from '@/core/functions/foldtext';
import { IonIcon } from '@/core/ionic';
import { chevronDownOutline, closeOutline, searchOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { Get } from '@/core/toolkit';
import './dropdownsheet.css';

export interface DropdownSheetProps<T> {
  /** The choices, in order. Two choices are the same only when they are the same object. */
  items: readonly T[];
  selected: T | null;
  onChange: (item: T) => void;
  /** Text shown for a choice (in the box and in the list). */
  itemLabel: (item: T) => string;
  /** Optional second line of a row. */
  itemSubtitle?: (item: T) => string;
  /** Header of the popup (already translated). */
  title: string;
  /** Shown in the box while nothing is chosen (already translated). */
  placeholder?: string;
  /** With a search box: keeps the rows whose test passes for the typed text. */
  search?: { hint: string; matches: (item: T, text: string) => boolean };
  /** null: no error; text: the message under the box ('' gives the error look without a message). */
  error?: string | null;
  /** Accessible name of the close button (already translated). */
  closeLabel: string;
  testId?: string;
  /** Largest height of the popup in CSS pixels. */
  maxHeight?: number;
  /** Text shown when no row is left (already translated). */
  emptyText?: string;
  icon?: ReactNode;
}

/**
 * Rows drawn when the list opens, and how many more each time its end comes into view. A category of
 * a wide network holds thousands of providers: drawing them all at once held a slow phone for
 * seconds before the sheet appeared.
 */
export const DROPDOWN_FIRST_ROWS = 60;
export const DROPDOWN_MORE_ROWS = 120;

/** A dropdown whose choices open in a modal bottom sheet, with an optional search box. */
export function DropdownSheet<T>(props: DropdownSheetProps<T>) {
  const { selected, itemLabel, placeholder, error, testId = 'dropdown', title } = props;
  const open = () => {
    void Get.overlays.sheet({
      label: title,
      maxHeight: props.maxHeight ?? 500,
      meta: { type: 'dropdown', title, count: props.items.length },
      content: (close) => <DropdownList {...props} close={close} />,
    });
  };
  const hasError = error !== null && error !== undefined;
  return (
    <div className={`dropdown-sheet${hasError ? ' dropdown-sheet--error' : ''}`}>
      <button
        type="button"
        className="dropdown-sheet__box"
        onClick={open}
        data-testid={testId}
        aria-haspopup="dialog"
        aria-invalid={hasError || undefined}
        aria-label={`${title}${selected ? `: ${itemLabel(selected)}` : ''}`}
      >
        {props.icon ? <span className="dropdown-sheet__icon">{props.icon}</span> : null}
        <span className={`dropdown-sheet__value${selected ? '' : ' dropdown-sheet__value--empty'}`}>
          {selected ? itemLabel(selected) : (placeholder ?? '')}
        </span>
        <IonIcon icon={chevronDownOutline} className="dropdown-sheet__chevron" aria-hidden="true" />
      </button>
      {hasError && error ? (
        <p className="dropdown-sheet__error" role="alert" data-testid={`${testId}-error`}>
          {error}
        </p>
      ) : null}
    </div>
  );
}

function DropdownList<T>({
  items,
  selected,
  onChange,
  itemLabel,
  itemSubtitle,
  title,
  search,
  closeLabel,
  emptyText,
  testId = 'dropdown',
  close,
}: DropdownSheetProps<T> & { close: () => void }) {
  const [text, setText] = useState('');
  const [limit, setLimit] = useState(DROPDOWN_FIRST_ROWS);
  const shown = search && text !== '' ? items.filter((item) => search.matches(item, text)) : items;
  const drawn = shown.length > limit ? shown.slice(0, limit) : shown;
  const more = drawn.length < shown.length;
  // The end of the drawn rows coming into view (scrolling, or Tab reaching it) draws the next ones.
  // A new mark per step, so a mark that is still in view after a step is seen again.
  const watchEnd = (mark: HTMLLIElement | null) => {
    if (!mark || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + DROPDOWN_MORE_ROWS);
    });
    seen.observe(mark);
    return () => seen.disconnect();
  };
  return (
    <div className="dropdown-list" data-testid={`${testId}-list`}>
      <div className="dropdown-list__head">
        <h2 className="dropdown-list__title">{title}</h2>
        <button
          type="button"
          className="dropdown-list__close"
          aria-label={closeLabel}
          onClick={() => close()}
          data-testid={`${testId}-close`}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {search ? (
        <label className="dropdown-list__search">
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input
            type="search"
            value={text}
            placeholder={search.hint}
            aria-label={search.hint}
            onChange={(e) => {
              setText(e.target.value);
              setLimit(DROPDOWN_FIRST_ROWS);
            }}
            data-testid={`${testId}-search`}
          />
        </label>
      ) : null}
      <ul className="dropdown-list__rows">
        {drawn.map((item, i) => {
          const subtitle = itemSubtitle?.(item);
          const current = item === selected;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: choices are records without a guaranteed unique id
            <li key={i} className="dropdown-list__item">
              <button
                type="button"
                className={`dropdown-list__row${current ? ' dropdown-list__row--current' : ''}`}
                aria-current={current || undefined}
                data-testid={`${testId}-row`}
                onClick={() => {
                  onChange(item);
                  close();
                }}
              >
                <span className="dropdown-list__label">{itemLabel(item)}</span>
                {subtitle ? <span className="dropdown-list__subtitle">{subtitle}</span> : null}
              </button>
            </li>
          );
        })}
        {more ? (
          <li
            key={`more-${limit}`}
            ref={watchEnd}
            className="dropdown-list__more"
            aria-hidden="true"
            data-testid={`${testId}-more`}
            style={{ height: 1 }}
          />
        ) : null}
      </ul>
      {shown.length === 0 && emptyText ? <p className="dropdown-list__empty">{emptyText}</p> : null}
    </div>
  );
}

/**
 * The provider search test: the name contains the typed text, both folded (case, accents, the
 * Arabic letter forms and diacritics that spellings mix: "عياده" finds "عيادة").
 */
export function nameContains(name: string | null | undefined, text: string): boolean {
  return foldName(name ?? '').includes(foldText(text));
}
